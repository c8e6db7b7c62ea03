import { createApp } from 'vue'
import App from '@/App.vue'
import { createAppRouter } from '@/shell/router'
import { installGuard } from '@/shell/router/guard'
import { config } from '@/core/config'
import { setTimezone } from '@/core/time'
import { emitter } from '@/core/bus'
import { nextTask } from '@/core/nextTask'
import { installFailureHandler } from '@/core/api/client'
import { exposeClientToJourneys } from '@/core/api/journeyProbe'
import { loadDeviceRecords, resetShared, rootState } from '@/core/state'
import { registerServiceWorker, styleStatusBar } from '@/shell/lifecycle'
import { createBannerAds } from '@/screens/ads'
// Only this small module of the day screens: their views load with the route.
import { sendDayListEarly } from '@/screens/day/early'

// 1. Every current time and local date from here on is in the app's zone.
setTimezone(config.timezone)

// 2, 3, 6. The bus (`emitter`) and the one HTTP client (cookies on, "X-Timezone"
// on every request) are module singletons, ready once imported above.

// 4. The transient shared record, fresh at every start.
resetShared()

// 5. The device records; a first start stores their defaults.
loadDeviceRecords()

// 7. On the phone shell: the banner controller (whose route rule the guard
// applies) and the status bar. (The web push library loads on first use.)
void createBannerAds()
styleStatusBar()

// 8. Token refresh on 420, sign-out on 401, for every request from now on.
installFailureHandler()
exposeClientToJourneys()

// The day list's first page leaves now, not once the list's code has loaded; the list adopts it.
sendDayListEarly(window.location.pathname)

// The app is built in a task of its own (the request above is already on its way), so
// that no one task of the start holds a slow phone's input for long.
void nextTask().then(() => {
  // 9. The router (which tells core the current page) and its guard.
  const router = createAppRouter()
  installGuard(router)

  // 10. The site's background worker, in a browser.
  void registerServiceWorker()

  // 11. The root view, with the root state and the bus available to every view.
  const app = createApp(App)
  app.use(router)
  app.provide('emitter', emitter)
  app.provide('root', rootState)
  app.config.globalProperties.emitter = emitter
  app.config.globalProperties.root = rootState
  app.mount('#app')
})
