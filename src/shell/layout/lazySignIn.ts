import { defineAsyncComponent, ref } from 'vue'
import { useBusEvents } from '@/core/bus'

/**
 * The sign-in dialog, which is not the first screen's: its code and styles load on the first ask
 * for it, and it is drawn from then on. A dialog whose code could not be had is tried again at the
 * next ask.
 */
export function useLazySignIn() {
  const asked = ref(false)
  const SignIn = defineAsyncComponent({
    loader: () => import('./SignIn.vue'),
    onError: (_error, _retry, fail) => {
      asked.value = false
      fail()
    },
  })
  useBusEvents().on('modal-signin', () => (asked.value = true))
  return { SignIn, asked }
}
