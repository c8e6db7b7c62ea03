/*
 * Builds the local test sign-in page as one HTML string. Each known account gets a form of its own
 * that posts its id, and a last form posts a name and an email for a new account. All of them post
 * to the same action with the same hidden state, so the receiver tells them apart by their fields.
 * Text put into the markup goes through `escapeHtml` first.
 */
import type { PublicUser } from './users.ts'

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again: `<b>`
  // becomes `&lt;b&gt;`.
  return text.replace(/[&<>"']/g, (c) => escapes[c])
}

/** Nothing on the page comes from elsewhere; forms post back here only. */
export const consentPageSecurityPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'"

/**
 * The local stand-in for Google's consent page: pick one of the test accounts
 * made here before, or make a new one.
 */
export function consentPage(
  action: string,
  state: string,
  accounts: (PublicUser & { email: string })[],
  error = '',
): string {
  // Shared by all forms, so the state comes back whichever one is sent.
  const hidden = `<input type="hidden" name="state" value="${escapeHtml(state)}">`
  // With one form per account, the pressed button alone decides which id is posted.
  const rows = accounts
    .map(
      (account) => `<li><form method="post" action="${escapeHtml(action)}">${hidden}
<input type="hidden" name="account" value="${account.id}">
<button type="submit" data-account="${escapeHtml(account.username)}">${escapeHtml(account.name)} <small>${escapeHtml(account.email)}</small></button>
</form></li>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>*{box-sizing:border-box}body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}ul{list-style:none;padding:0}
li button{width:100%;text-align:left;padding:.6rem;margin:.2rem 0}label{display:block;margin:.5rem 0}input[type=text],input[type=email]{width:100%;padding:.4rem}
.error{color:#b00020}</style></head>
<body>
<h1>Choose an account</h1>
<p>to continue to Kivora (local test sign-in)</p>
${accounts.length ? `<ul>${rows}</ul>` : '<p>No test account yet.</p>'}
<h2>Use another account</h2>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">${hidden}
<label>Name <input type="text" name="name" maxlength="32" required></label>
<label>Email <input type="email" name="email" maxlength="254" required></label>
<button type="submit">Continue</button>
</form>
</body></html>`
}
