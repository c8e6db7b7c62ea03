import { isFollowed } from '@/core/following'
import { setSpriteIcon, spriteIcon } from '@/ui/components'
import { kindOf, toggleFollow, type FollowTarget } from './follow'
import './follow.css'

interface Star {
  target: FollowTarget
  starClass: string
}

const stars = new WeakMap<HTMLButtonElement, Star>()

/** The name, pressed state and glyph of a star, as `Follow` draws them. */
export function starLook(followed: boolean, name: string, starClass: string) {
  return {
    pressed: followed,
    label: followed ? `Unfollow ${name}` : `Follow ${name}`,
    icon: followed ? 'icon-star-fill' : 'icon-star',
    iconClass: followed ? 'text-warning' : starClass,
  }
}

/** Shows on a star drawn by `followStarElement` whether its item is followed now. */
export function showFollowState(star: HTMLButtonElement): void {
  const drawn = stars.get(star)
  if (!drawn) return
  const look = starLook(
    isFollowed(kindOf(drawn.target.type), drawn.target.id),
    drawn.target.name,
    drawn.starClass,
  )
  const pressed = String(look.pressed)
  if (star.getAttribute('aria-pressed') !== pressed) star.setAttribute('aria-pressed', pressed)
  if (star.getAttribute('aria-label') !== look.label) star.setAttribute('aria-label', look.label)
  const icon = star.firstElementChild
  if (icon instanceof SVGSVGElement) setSpriteIcon(icon, look.icon, look.iconClass)
}

/**
 * The follow star of `Follow` (without the bell) drawn as plain elements, for lists that show
 * hundreds of items: the same markup and behaviour, with no component or listener of its own.
 * The list hears its clicks with `followStarClicked` and redraws its stars with
 * `showFollowState` when the followed items change.
 */
export function followStarElement(target: FollowTarget, starClass = 'text-secondary'): HTMLElement {
  const holder = document.createElement('span')
  holder.className = 'follow d-inline-flex align-items-center gap-3'
  const star = document.createElement('button')
  star.type = 'button'
  star.className = 'btn btn-link lh-1 follow-star'
  star.append(spriteIcon('icon-star'))
  holder.append(star)
  stars.set(star, { target, starClass })
  showFollowState(star)
  return holder
}

/** A click inside `list` that landed on a star drawn by `followStarElement` toggles its item. */
export function followStarClicked(event: Event, list: Element): boolean {
  const target = event.target
  const star = target instanceof Element ? target.closest('button.follow-star') : null
  const drawn = star instanceof HTMLButtonElement && list.contains(star) ? stars.get(star) : undefined
  if (!drawn) return false
  // As `Follow` does: the star never follows the link or the card it sits in.
  event.stopPropagation()
  event.preventDefault()
  toggleFollow(drawn.target)
  showFollowState(star as HTMLButtonElement)
  return true
}
