import { vi } from 'vitest'

export const BASE_URL = 'https://server.test/api'

export interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: unknown
}

export type Reply = { status: number; body?: unknown } | 'no-answer'

/** A fetch stand-in that records requests and answers from a per-path script, keyed "GET /x". */
export function fakeServer(script: Record<string, Reply | Reply[]>) {
  const sent: Sent[] = []
  const fetchImpl = vi.fn(async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET'
    const path = url.replace(BASE_URL, '')
    sent.push({
      url,
      method,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    })
    const entry = script[`${method} ${path}`]
    const reply = Array.isArray(entry) ? (entry.shift() ?? { status: 500 }) : entry
    if (!reply) throw new Error(`unscripted ${method} ${path}`)
    if (reply === 'no-answer') throw new TypeError('Failed to fetch')
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body)
    return new Response(text || null, { status: reply.status })
  })
  /** The paths requested, in order. */
  const paths = () => sent.map((s) => s.url.slice(BASE_URL.length))
  return { sent, fetchImpl, paths }
}

/** Lets every pending answer and what follows from it run. */
export async function settleAll(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
