import { onActivated, ref, type Ref } from 'vue'
import { useBusEvents } from '@/core/bus'
import { getUserInfo, signedIn } from '@/core/session'

/** Whether someone is signed in, and who, read again on each showing and at each sign-in change. */
export function useSignedIn(): { isSignedIn: Ref<boolean>; userId: Ref<number | null> } {
  const isSignedIn = ref(signedIn())
  const userId = ref<number | null>(getUserInfo()?.id ?? null)
  const read = () => {
    isSignedIn.value = signedIn()
    userId.value = isSignedIn.value ? (getUserInfo()?.id ?? null) : null
  }
  onActivated(read)
  useBusEvents({ keepWhileHidden: true }).on('sign-in', read)
  return { isSignedIn, userId }
}
