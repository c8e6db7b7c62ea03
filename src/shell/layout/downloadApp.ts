export type StorePlatform = 'android' | 'ios'

export interface DeviceInfo {
  userAgent: string
  platform: string
  maxTouchPoints: number
}

/** The phone whose app store the download bar points to, if any. */
export function storePlatform(device: DeviceInfo): StorePlatform | null {
  if (/android/i.test(device.userAgent)) return 'android'
  if (['iPhone', 'iPad', 'iPod'].includes(device.platform)) return 'ios'
  // iPads present themselves as Macs, but a Mac has no touch screen.
  if (device.userAgent.includes('Mac') && device.maxTouchPoints > 0) return 'ios'
  return null
}

export function currentDevice(): DeviceInfo {
  return {
    userAgent: navigator.userAgent,
    platform: navigator.platform ?? '',
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
  }
}
