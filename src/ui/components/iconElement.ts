import { config } from '@/core/config'

const SVG = 'http://www.w3.org/2000/svg'

/** The sprite address of a glyph ("icon-…"). */
export const spriteHref = (name: string) => `/images/icons/sprite.svg?v=${config.spritesIconVersion}#${name}`

/**
 * A sprite glyph drawn as a plain element, as `Icon` draws it, for controls drawn by hand in
 * long lists. Decorative: the control that holds it carries the name.
 */
export function spriteIcon(name: string, cssClass = ''): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('focusable', 'false')
  svg.append(document.createElementNS(SVG, 'use'))
  setSpriteIcon(svg, name, cssClass)
  return svg
}

/** Shows another glyph or look in an icon made by `spriteIcon`; what is already so is left alone. */
export function setSpriteIcon(svg: SVGSVGElement, name: string, cssClass = ''): void {
  const className = cssClass ? `icon ${cssClass}` : 'icon'
  if (svg.getAttribute('class') !== className) svg.setAttribute('class', className)
  const use = svg.firstElementChild
  const href = spriteHref(name)
  if (use && use.getAttribute('href') !== href) use.setAttribute('href', href)
}
