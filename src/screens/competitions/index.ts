/** What other subsystems may use from the competition screens. */
export { default as LeagueTable } from './table/LeagueTable.vue'
export { default as LeaguesDirectory } from './directory/LeaguesDirectory.vue'
export type { TableLeague, TablePage } from './table/rows'
export type { DirectoryLeague } from './directory/search'
