/**
 * Builds public/images/icons/sprite.svg: one <symbol> per app icon name, drawn
 * from the installed bootstrap-icons glyphs. Run with `npm run icons`.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** App icon name → bootstrap-icons glyph. */
export const iconGlyphs: Record<string, string> = {
  'icon-add': 'plus-lg',
  'icon-angle-down': 'chevron-down',
  'icon-angle-up': 'chevron-up',
  'icon-apple': 'apple',
  'icon-arrow-right': 'arrow-right',
  'icon-back-android': 'arrow-left',
  'icon-back-ios': 'chevron-left',
  'icon-ban': 'ban',
  'icon-bell': 'bell',
  'icon-bell-fill': 'bell-fill',
  'icon-box-arrow-up-right': 'box-arrow-up-right',
  'icon-calendar': 'calendar3',
  'icon-camera': 'camera',
  'icon-check': 'check-lg',
  'icon-close': 'x-lg',
  'icon-copy': 'copy',
  'icon-edit': 'pencil',
  'icon-flag': 'flag',
  'icon-following-list': 'list-stars',
  'icon-google': 'google',
  'icon-help': 'question-circle',
  'icon-league': 'trophy',
  'icon-league-fill': 'trophy-fill',
  'icon-play': 'play-circle',
  'icon-play-fill': 'play-circle-fill',
  'icon-scoreboard': 'clipboard-data',
  'icon-search': 'search',
  'icon-send': 'send',
  'icon-share': 'share',
  'icon-stadium': 'calendar-event',
  'icon-stadium-fill': 'calendar-event-fill',
  'icon-star': 'star',
  'icon-star-fill': 'star-fill',
  'icon-timer': 'stopwatch',
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Node's own module lookup finds the package wherever it is installed, and throws while this
 * module loads if it is absent.
 */
const glyphDir = join(
  dirname(createRequire(import.meta.url).resolve('bootstrap-icons/package.json')),
  'icons',
)

/** The <symbol> for one glyph file's text. */
export function toSymbol(id: string, svg: string): string {
  const open = /<svg\b[^>]*>/.exec(svg)
  // Looks only inside the opening tag, so a viewBox further down in the drawing cannot be taken
  // for the glyph's own.
  const viewBox = open && /viewBox="([^"]+)"/.exec(open[0])
  const end = svg.lastIndexOf('</svg>')
  if (!open || !viewBox || end < 0) throw new Error(`${id}: not an SVG glyph`)
  // Keeps what lies between the opening tag and the last closing one. For <svg viewBox="0 0 16
  // 16"><path/></svg> the tag is 25 characters long, so the slice runs from 25 to 32 and yields
  // <path/>.
  const body = svg.slice(open.index + open[0].length, end).trim()
  return `<symbol id="${id}" viewBox="${viewBox[1]}" fill="currentColor">${body}</symbol>`
}

/**
 * The caller supplies the reader, so the script and its test build from one routine. Sorting by
 * icon name makes the output independent of the order in which the map is written.
 */
export function buildSprite(readGlyph: (glyph: string) => string): string {
  const symbols = Object.entries(iconGlyphs)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([id, glyph]) => toSymbol(id, readGlyph(glyph)))
  return `<svg xmlns="http://www.w3.org/2000/svg">\n${symbols.join('\n')}\n</svg>\n`
}

// Runs only when started as a script. The test imports this module, and without the guard that
// import would overwrite the sprite it is about to compare.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const sprite = buildSprite((glyph) => readFileSync(join(glyphDir, `${glyph}.svg`), 'utf8'))
  const target = join(root, 'public/images/icons/sprite.svg')
  writeFileSync(target, sprite)
  console.log(`${Object.keys(iconGlyphs).length} icons written to ${target}`)
}
