/*
 * Runs the text-size follower against a fake plugin whose answers are queued in advance. A case
 * starts the follower, lets its promises settle, then compares the recorded `set` calls with the
 * sizes expected. An unusable answer or a failure must leave that record empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { followSystemTextSize, type TextZoomLike } from './textSize'

function fakeZoom(answers: Array<number | Error>) {
  const set = vi.fn(async (_: { value: number }) => {})
  const zoom: TextZoomLike = {
    getPreferred: vi.fn(async () => {
      const next = answers.shift()
      // A queued `Error` rejects the call, and so does an empty queue, so a read beyond the
      // planned ones applies nothing.
      if (next instanceof Error || next === undefined) throw next ?? new Error('no answer')
      return { value: next }
    }),
    set,
  }
  let resume = () => {}
  const onResume = (listener: () => void) => void (resume = listener)
  return { zoom, set, onResume, resume: () => resume() }
}

/**
 * The timer fires after the pending promise callbacks, so the read and the `set` that follows it
 * are both done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('following the phone text size', () => {
  it.each<[string, number | Error, number[][]]>([
    ['a larger size', 1.5, [[1.5]]],
    ['the normal size', 1, [[1]]],
    ['a zero size, taken as no answer', 0, []],
    ['a size that is no number', Number.NaN, []],
    ['a plugin that fails', new Error('not implemented'), []],
  ])('%s at start', async (_, answer, calls) => {
    const fake = fakeZoom([answer])
    followSystemTextSize(fake.zoom, fake.onResume)
    await settle()
    expect(fake.set.mock.calls.map(([options]) => [options.value])).toEqual(calls)
  })

  it('takes the size again when the app comes back', async () => {
    const fake = fakeZoom([1, 2])
    followSystemTextSize(fake.zoom, fake.onResume)
    await settle()
    fake.resume()
    await settle()
    expect(fake.set.mock.calls.map(([options]) => options.value)).toEqual([1, 2])
  })
})
