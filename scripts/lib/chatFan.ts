/** A fan signed in on a test-mode service that runs as its own process: the session cookie and a chat token. */
export interface ChatFan {
  cookie: string
  token: string
}

/** Signs a fan in through the service's test-only sign-in and asks for the chat token a client enters rooms with. */
export async function signInChatFan(base: string, name: string, email: string): Promise<ChatFan> {
  const answer = await fetch(`${base}/__test/accounts/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email }),
  })
  const cookie = answer.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ')
  const token = (await (await fetch(`${base}/api/chat/token`, { headers: { cookie } })).json()) as {
    result: string
  }
  return { cookie, token: token.result }
}
