import { ref } from 'vue'
import { getUserInfo, type UserInfo } from '@/core/session'

/** The signed-in user as the profile screens show it; read again whenever they are shown. */
export const profileUser = ref<UserInfo | null>(getUserInfo())

export function reloadProfileUser(): void {
  profileUser.value = getUserInfo()
}
