import { computed, onActivated, onMounted, onUnmounted, ref, shallowRef } from 'vue'
import type { ChatJoinRecord, ChatMessage, ChatTeamSide } from '@/core/api/answers/chat'
import { emitter, useBusEvents } from '@/core/bus'
import { config } from '@/core/config'
import { enableWebNotification } from '@/core/push'
import { getUserInfo, signedIn, signInModal } from '@/core/session'
import { getUserSettings } from '@/core/state'
import { isPlainRecord } from '@/core/storage'
import { now } from '@/core/time'
import { createChatConnection } from './connection'
import {
  cleanUpJoinRecords,
  createJoinRecord,
  readJoinRecord,
  storeJoinRecord,
  type RoomId,
} from './joinRecords'
import { visibleMessages, withMessage } from './visible'

export type UserTeam = 'home' | 'neutral' | 'away'

export interface LiveChatOptions {
  id: RoomId
  autoJoin: boolean
}

/**
 * The chat view's state over its connection: the messages, the join record,
 * the signed-in flag, and what the view does when shown, hidden and left.
 */
export function useLiveChat(options: LiveChatOptions) {
  const messages = shallowRef<ChatMessage[]>([])
  const chatData = ref<ChatJoinRecord | null>(readJoinRecord(options.id))
  const isSignedIn = ref(signedIn())
  const showSpinner = ref(true)
  const hasSocket = ref(false)
  /** The newest message that arrived live, for the screen reader's one announcement line. */
  const announced = ref('')
  const joined = computed(() => isSignedIn.value && chatData.value !== null)

  const connection = createChatConnection(
    options.id,
    {
      history(list) {
        messages.value = list
        showSpinner.value = false
      },
      messages(arrived) {
        const next = arrived.reduce(withMessage, messages.value)
        if (next === messages.value) return
        messages.value = next
        const [latest] = visibleMessages(arrived, blocked.value, 1)
        if (latest) announced.value = announcement(latest)
      },
      refused() {
        chatData.value = null
      },
      joined: () => (joined.value ? chatData.value : null),
    },
    { url: config.chatSocketUrl },
  )

  const blocked = computed(() => getUserSettings(config.blockedUsersKey))
  const visible = computed(() => visibleMessages(messages.value, blocked.value, config.chatMessagesCount))

  async function open(): Promise<void> {
    await connection.open()
    hasSocket.value = connection.isOpen
  }

  function close(): void {
    connection.close()
    hasSocket.value = false
  }

  /** Joins the room as a fan of `team`: the join record is made once per room and kept on the device. */
  function joinRoom(team: UserTeam): void {
    cleanUpJoinRecords(now(), config.chatLocalDataExpire)
    if (!chatData.value) {
      const side: ChatTeamSide = team === 'neutral' ? '' : team
      const record = createJoinRecord(getUserInfo()?.picture ?? '', side, now())
      storeJoinRecord(options.id, record)
      chatData.value = record
    }
    void connection.join()
  }

  function autoJoin(): void {
    if (options.autoJoin && isSignedIn.value && !joined.value) joinRoom('neutral')
  }

  /** The composer's covering layer: offer push first, then the join or the sign-in dialog. */
  async function requestJoin(): Promise<void> {
    await enableWebNotification().catch(() => false)
    if (signedIn()) emitter.emit('modal-join-room')
    else signInModal()
  }

  useBusEvents().on('sign-in', (payload) => {
    isSignedIn.value = isPlainRecord(payload) && payload.signedIn === true
    if (payload === false) return
    if (options.autoJoin) autoJoin()
    else emitter.emit('modal-join-room')
  })
  // Leaving the page closes the connection even while another tab of the page is shown.
  useBusEvents({ keepWhileHidden: true }).on('detail-page-before-leave', close)

  function shown(): void {
    isSignedIn.value = signedIn()
    void open()
    autoJoin()
  }
  onMounted(shown)
  onActivated(shown)
  onUnmounted(close)

  return {
    messages,
    visible,
    chatData,
    isSignedIn,
    joined,
    showSpinner,
    hasSocket,
    announced,
    joinRoom,
    requestJoin,
    send: (body: string) => connection.send(body),
  }
}

function announcement(message: ChatMessage): string {
  const author = message.user?.username ?? 'Kivora'
  const text = message.type === 'text' ? (message.body ?? '') : (message.title ?? '')
  return `${author}: ${text}`
}
