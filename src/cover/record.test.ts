/*
 * Checks the retry of the client record against a faked source: when the version grows, when the
 * busy flag is up, and that presses do not overlap.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRecordRetry } from './record'

/**
 * A promise's executor runs at once, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('trying the client record again', () => {
  it.each([
    ['a usable record starts the screen afresh', true, true, 1],
    ['a record still unusable leaves it', true, false, 0],
    ['no answer leaves it', false, false, 0],
    // A refetch that failed leaves the record held before; if that one is usable, so be it.
    ['a failure while a usable record is held starts it afresh', false, true, 1],
  ])('%s', async (_, answers, usable, versions) => {
    const retry = createRecordRetry({
      fetchClient: () => (answers ? Promise.resolve() : Promise.reject({ status: 500 })),
      usable: () => usable,
    })
    // Resolves even when the fetch rejects; the version then depends on `usable` alone.
    await retry.retry()
    expect(retry.version).toBe(versions)
    expect(retry.busy).toBe(false)
  })

  it('is busy while the request is on its way, and a second press sends nothing more', async () => {
    const answer = deferred()
    const fetchClient = vi.fn(() => answer.promise)
    const retry = createRecordRetry({ fetchClient, usable: () => true })
    const first = retry.retry()
    expect(retry.busy).toBe(true)
    // Returns at once because the first press is still pending. Had it waited for the same answer,
    // the test would hang here, as `resolve` comes later.
    await retry.retry()
    expect(fetchClient).toHaveBeenCalledTimes(1)
    answer.resolve()
    await first
    expect(retry).toMatchObject({ busy: false, version: 1 })
  })
})
