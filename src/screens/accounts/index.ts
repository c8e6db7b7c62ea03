/** What other subsystems may use from the accounts screens. */
export {
  blockUser,
  blockedUserList,
  withBlockedUser,
  withoutBlockedUser,
  type BlockedUser,
} from './profile/blockedUsers'
