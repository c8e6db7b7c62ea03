/*
 * Draws the world's pictures as SVG text on request, with nothing stored. A renderer seeds a
 * generator from a constant of its own and the id, draws colours and shapes from it, and puts them
 * into a fixed template. Records carry addresses of the form /media/kind/id.svg, and a request is
 * parsed back into kind and id to find the renderer. Reordering the draws or editing the palette
 * therefore changes pictures for ids already in use.
 */
import { hash32, Rng } from './prng.ts'

/** Generated pictures. Each is a pure function of its id, so addresses stay valid across restarts. */

const PALETTE = [
  '#c8102e',
  '#0033a0',
  '#ffd100',
  '#00843d',
  '#111111',
  '#ffffff',
  '#6cace4',
  '#7a2182',
  '#f58220',
  '#8a1538',
  '#004b87',
  '#a4d65e',
]

/**
 * Returns n different colours, at most the 12 of the palette. The copy is needed because shuffle
 * works in place and would otherwise reorder PALETTE for later calls, making a picture depend on
 * what was drawn before it. The whole pool is shuffled whatever n is, so n does not affect the
 * draws that follow.
 */
function colours(rng: Rng, n: number): string[] {
  const pool = [...PALETTE]
  rng.shuffle(pool)
  return pool.slice(0, n)
}

export function crestSvg(teamId: number): string {
  const rng = new Rng(hash32(0xc4e57, teamId))
  const [a, b, c] = colours(rng, 3)
  const shape = rng.int(0, 2)
  // The circle's arc ends at 50.1 and not at 50, because an SVG arc whose two ends coincide is not
  // drawn; Z closes the tiny gap.
  const outline =
    shape === 0
      ? 'M50 4 L92 18 L88 62 Q80 86 50 96 Q20 86 12 62 L8 18 Z'
      : shape === 1
        ? 'M50 4 A46 46 0 1 0 50.1 4 Z'
        : 'M14 6 H86 V58 Q86 84 50 96 Q14 84 14 58 Z'
  const pattern = rng.int(0, 3)
  const inner =
    pattern === 0
      ? `<rect x="38" y="0" width="24" height="100" fill="${b}"/>`
      : pattern === 1
        ? `<rect x="0" y="40" width="100" height="22" fill="${b}"/>`
        : pattern === 2
          ? `<path d="M0 0 L100 100 L100 70 L30 0 Z" fill="${b}"/>`
          : `<circle cx="50" cy="48" r="20" fill="${b}"/>`
  // The field and its pattern are clipped to the outline, then the same outline is stroked on top
  // to cover the cut edge.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">` +
    `<defs><clipPath id="c"><path d="${outline}"/></clipPath></defs>` +
    `<g clip-path="url(#c)"><rect width="100" height="100" fill="${a}"/>${inner}</g>` +
    `<path d="${outline}" fill="none" stroke="${c}" stroke-width="5"/></svg>`
  )
}

export function flagSvg(countryId: number): string {
  const rng = new Rng(hash32(0xf1a6, countryId))
  const [a, b, c] = colours(rng, 3)
  const layout = rng.int(0, 3)
  // Three vertical bands, three horizontal ones, a cross with its upright left of centre, or a
  // disc. The last two leave the third colour unused.
  const body =
    layout === 0
      ? `<rect width="30" height="60" fill="${a}"/><rect x="30" width="30" height="60" fill="${b}"/><rect x="60" width="30" height="60" fill="${c}"/>`
      : layout === 1
        ? `<rect width="90" height="20" fill="${a}"/><rect y="20" width="90" height="20" fill="${b}"/><rect y="40" width="90" height="20" fill="${c}"/>`
        : layout === 2
          ? `<rect width="90" height="60" fill="${a}"/><rect x="25" width="12" height="60" fill="${b}"/><rect y="24" width="90" height="12" fill="${b}"/>`
          : `<rect width="90" height="60" fill="${a}"/><circle cx="45" cy="30" r="14" fill="${b}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 60" width="90" height="60">${body}</svg>`
}

export function leagueLogoSvg(competitionId: number): string {
  const rng = new Rng(hash32(0x1ea6, competitionId))
  const [a, b] = colours(rng, 2)
  const points = rng.int(5, 8)
  // Tips at radius 40 alternate with notches at radius 18, hence two corners per point.
  // Subtracting a quarter turn puts the first tip at the top: i = 0 gives "50.0,10.0".
  const star = Array.from({ length: points * 2 }, (_, i) => {
    const r = i % 2 === 0 ? 40 : 18
    const angle = (Math.PI * i) / points - Math.PI / 2
    return `${(50 + r * Math.cos(angle)).toFixed(1)},${(50 + r * Math.sin(angle)).toFixed(1)}`
  }).join(' ')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100"><circle cx="50" cy="50" r="48" fill="${a}"/><polygon points="${star}" fill="${b}"/></svg>`
}

export function personSvg(personId: number): string {
  const rng = new Rng(hash32(0x9e75, personId))
  const skin = rng.pick(['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac'])
  const hair = rng.pick(['#2c1b10', '#4a2c16', '#b08a3e', '#111111', '#7a4a24'])
  const shirt = rng.pick(PALETTE)
  // Later shapes cover earlier ones, so the hair has to follow the head.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">` +
    `<rect width="100" height="100" fill="#e9ecef"/><path d="M14 100 Q50 58 86 100 Z" fill="${shirt}"/>` +
    `<circle cx="50" cy="42" r="20" fill="${skin}"/><path d="M30 38 Q50 12 70 38 Q62 26 50 27 Q38 26 30 38 Z" fill="${hair}"/></svg>`
  )
}

export function venueSvg(venueId: number): string {
  const rng = new Rng(hash32(0x5ad1, venueId))
  const roof = rng.pick(PALETTE)
  // The roof comes last, so that it lies over the stand and the pitch.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180">` +
    `<rect width="320" height="180" fill="#87ceeb"/><ellipse cx="160" cy="120" rx="150" ry="50" fill="#9aa0a6"/>` +
    `<ellipse cx="160" cy="122" rx="110" ry="32" fill="#2e8b57"/><path d="M10 110 Q160 40 310 110 L310 96 Q160 26 10 96 Z" fill="${roof}"/></svg>`
  )
}

export function coverSvg(videoId: number): string {
  const rng = new Rng(hash32(0xc0fe, videoId))
  const [a, b] = colours(rng, 2)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180">` +
    `<rect width="320" height="180" fill="${a}"/><rect y="120" width="320" height="60" fill="${b}" opacity="0.6"/>` +
    `<circle cx="160" cy="90" r="30" fill="#ffffff" opacity="0.85"/><path d="M150 74 L178 90 L150 106 Z" fill="${a}"/></svg>`
  )
}

/** A wide, low picture for a banner announcement: it sits above the matches and must not push them away. */
export function bannerSvg(bannerId: number): string {
  const rng = new Rng(hash32(0xba77e, bannerId))
  const [a, b] = colours(rng, 2)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 300" width="1200" height="300">` +
    `<rect width="1200" height="300" fill="${a}"/><path d="M0 300 L420 0 L1200 0 L1200 300 Z" fill="${b}" opacity="0.55"/>` +
    `<circle cx="960" cy="150" r="90" fill="#ffffff" opacity="0.9"/><circle cx="960" cy="150" r="34" fill="${a}"/></svg>`
  )
}

/**
 * The keys are the address segments. MEDIA_PATH accepts lowercase letters only, so a new key must
 * keep to those.
 */
const RENDERERS: Record<string, (id: number) => string> = {
  crests: crestSvg,
  flags: flagSvg,
  leagues: leagueLogoSvg,
  people: personSvg,
  venues: venueSvg,
  covers: coverSvg,
  banners: bannerSvg,
}

/** Picture address for a kind and id, as records carry it. */
export function mediaPath(kind: keyof typeof RENDERERS, id: number): string {
  // The kind has to be a key of RENDERERS, though its type admits any string, and the id a whole
  // number from 1 to 999999999; renderMedia answers null for other addresses.
  return `/media/${kind}/${id}.svg`
}

/**
 * No leading zeros, so each picture has exactly one address: 7.svg matches and 07.svg does not.
 */
const MEDIA_PATH = /^\/media\/([a-z]+)\/([1-9][0-9]{0,8})\.svg$/

/** SVG for a generated address, or null when the address is not one of ours. */
export function renderMedia(path: string): string | null {
  // exec would turn another value into a string first, so this is checked at run time too.
  if (typeof path !== 'string') return null
  const m = MEDIA_PATH.exec(path)
  // The own-key check matters for a word such as "constructor": it fits the pattern and would
  // otherwise be found on the object's prototype.
  if (!m || !Object.hasOwn(RENDERERS, m[1])) return null
  return RENDERERS[m[1]](Number(m[2]))
}
