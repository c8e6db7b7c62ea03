/**
 * The site's background worker, served from the site root. Bundled on its
 * own (see the build step), with the Beams worker code from its package: no
 * script is loaded from elsewhere at run time.
 */
import './notificationClick'
import '@pusher/push-notifications-web/src/service-worker.js'
import { startOffline } from './offline'

startOffline()
