/**
 * An image address is used as given; when it is empty, null or undefined, a fixed local picture
 * takes its place.
 */
export const PLACEHOLDER_LOGO = '/images/icons/placeholder.png'
export const DEFAULT_AVATAR = '/images/icons/user.svg'
export const DEFAULT_FLAG = '/images/icons/world-map.svg'

export const getLogo = (address?: string | null): string => address || PLACEHOLDER_LOGO
export const getAvatar = (address?: string | null): string => address || DEFAULT_AVATAR
export const getCountryFlag = (address?: string | null): string => address || DEFAULT_FLAG
