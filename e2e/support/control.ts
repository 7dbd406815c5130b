export interface SimHandle {
  url: string
  /** POSTs to the simulator's control API (outside "/api"). */
  control(path: string, body?: unknown): Promise<unknown>
  /** GETs from the simulator's control API. */
  read<T = unknown>(path: string): Promise<T>
}

/** Scripts a running simulator through its control API. */
export function simHandle(url: string): SimHandle {
  return {
    url,
    async control(path, body) {
      const res = await fetch(`${url}/_sim/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      })
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`)
      const text = await res.text()
      return text ? JSON.parse(text) : undefined
    },
    async read(path) {
      const res = await fetch(`${url}/_sim/${path}`)
      if (!res.ok) throw new Error(`read ${path}: ${res.status}`)
      return res.json()
    },
  }
}

/** The tokens a login through the API gives, as a returning user's phone holds them. */
export async function loginTokens(simUrl: string, username: string, password = 'pool1234') {
  const res = await fetch(`${simUrl}/api/clients/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  })
  if (!res.ok) throw new Error(`login ${username}: ${res.status}`)
  return (await res.json()) as { token: string; refresh_token: string }
}
