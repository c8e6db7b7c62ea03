import { defineAsyncComponent, ref } from 'vue'
import { useRouter } from 'vue-router'
import { useBusEvents } from '@/core/bus'
import { dropMarksOnArrival } from '@/ui/components/stepBack'

/**
 * The sign-in dialog, which is not the first screen's: its code and styles load on the first ask
 * for it, and it is drawn from then on. A dialog whose code could not be had is tried again at the
 * next ask. Until it is drawn, no dialog of the frame drops a mark that arrives with a page: the
 * frame does.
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
  dropMarksOnArrival(useRouter())
  return { SignIn, asked }
}
