export { startPush, enableWebNotification, setPusherNativeDeviceId, clearPushState } from './start'
export { setNotificationUser, updateWebNotificationUser } from './user'
export { updateNotificationState, enabledFor } from './registration'
export { setBeamsLibrary, type BeamsLibrary, type BeamsWebClient } from './beams'
