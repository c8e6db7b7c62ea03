/// <reference types="vite/client" />

import type { DeploymentSettings } from './core/configTypes'
import type { Emitter } from './core/bus'
import type { RootState } from './core/state'

declare global {
  /** The checked contents of the build-time settings file (injected by the build). */
  const __KIVORA_SETTINGS__: DeploymentSettings | undefined

  interface Window {
    /** The tag manager's data layer. */
    dataLayer?: Record<string, unknown>[]
  }

  interface Navigator {
    /** iOS home-screen mode. */
    standalone?: boolean
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    emitter: Emitter
    root: RootState
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

export {}
