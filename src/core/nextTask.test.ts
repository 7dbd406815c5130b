/*
 * Checks both ways nextTask can wait: its message channel and the browser's scheduler. The stubbed
 * global is undone after each case, so neither choice leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask } from './nextTask'

describe('nextTask', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('resolves only after the work already queued for this task', async () => {
    // Forces the message channel, whose message arrives as a new task, after the queued microtasks
    // have run.
    vi.stubGlobal('scheduler', undefined)
    const order: string[] = []
    const next = nextTask().then(() => order.push('next task'))
    queueMicrotask(() => order.push('this task'))
    await Promise.resolve().then(() => order.push('this task, later'))
    await next
    expect(order).toEqual(['this task', 'this task, later', 'next task'])
  })

  it("uses the browser's own yield where it has one", async () => {
    const yieldTask = vi.fn(() => Promise.resolve())
    vi.stubGlobal('scheduler', { yield: yieldTask })
    await nextTask()
    expect(yieldTask).toHaveBeenCalledOnce()
  })
})
