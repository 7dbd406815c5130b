// What the Node benchmarks of the cover controller share: a real login, the app's own API client
// holding its token, and the address of the cover socket.
import { createApi } from '../src/account/api'

export async function loginToken(simUrl: string, username: string): Promise<string> {
  const res = await fetch(`${simUrl}/api/clients/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'pool1234' }),
  })
  if (!res.ok) throw new Error(`login ${username} answered ${res.status}`)
  return ((await res.json()) as { token: string }).token
}

/** The app's API client with the login's token; `sent` hears of every request before it goes. */
export function nodeApi(simUrl: string, token: string, sent: (url: string) => void = () => {}) {
  const api = createApi(`${simUrl}/api`, (url, init) => {
    sent(url)
    return fetch(url, init)
  })
  // A benchmark's login outlives its run, so a refusal is left unanswered.
  api.install({ getToken: () => token, onUnauthorized: () => undefined })
  return api
}

export const coverSocketUrl = (simUrl: string) =>
  `${simUrl.replace(/^http/, 'ws')}/api/clients/connect`
