import type { InjectionKey } from 'vue'

/** Told of each foreground load the data views inside send at their creation, and of its end. */
export interface FirstLoads {
  started(): void
  ended(): void
}

export const firstLoadsKey: InjectionKey<FirstLoads> = Symbol('firstLoads')
