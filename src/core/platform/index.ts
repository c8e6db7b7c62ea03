export {
  getNativePlatform,
  isIos,
  isMac,
  isNative,
  isNativeOrPwa,
  isPwa,
  isSafari,
  notificationSupport,
  webPushOffered,
} from './flags'
export { getBrowserName } from './browserName'
export { getHost, setHost, browserHost } from './host'
export type * from './hostTypes'
