/** The views of the kinds the server posts, by name. */
export const KIND_VIEWS = [
  'EventMessage',
  'StatusMessage',
  'StatusLiveMessage',
  'StatusFinishMessage',
  'LineupMessage',
  'VideoMessage',
] as const

export type KindView = (typeof KIND_VIEWS)[number]

/** The view of a message kind ("event" and "Event" both name EventMessage); none for "text" or an unknown kind. */
export function kindView(type: unknown): KindView | null {
  if (typeof type !== 'string' || type === '') return null
  const name = `${type[0].toUpperCase()}${type.slice(1)}Message`
  return (KIND_VIEWS as readonly string[]).includes(name) ? (name as KindView) : null
}
