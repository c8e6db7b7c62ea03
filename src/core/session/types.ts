/** The signed-in user as kept on the device. */
export interface UserInfo {
  id: number
  username: string
  name: string
  /** May be empty. */
  picture: string
  signedIn: boolean
}
