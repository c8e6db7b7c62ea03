/** What other subsystems may use from the live chat. */
export { default as LiveChat } from './LiveChat.vue'
