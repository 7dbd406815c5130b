/*
 * Checks the wrapper that puts off fetching the camera code until a part is used. recordingParts
 * supplies fake parts that log the calls reaching them, and a deferred or mocked fetch lets a test
 * decide when, or whether, the code arrives. The tests cover the order of calls, a release that
 * must not wait for an answer, and the retry after a failed fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CameraParts, VideoSurface } from '../camera/adapters'
import { deferred } from '../test-support/deferred'
import { lazyCameraParts } from './cameraParts'

const surface = {} as VideoSurface

/** Parts that write down what reaches them; each player load answers when the test says. */
function recordingParts() {
  const reached: string[] = []
  const loads: Array<ReturnType<typeof deferred<void>>> = []
  const parts: CameraParts = {
    player: {
      load: (_surface, url) => {
        reached.push(`load ${url}`)
        const answer = deferred<void>()
        // Kept so that a test can answer a load later; one left alone stays pending for good.
        loads.push(answer)
        return answer.promise
      },
      release: () => void reached.push('release'),
    },
    kinesis: async (request) => {
      reached.push(`kinesis ${request.streamName}`)
      return { HLSStreamingSessionURL: `https://kvs.example/${request.streamName}.m3u8` }
    },
    ipCamLive: async (alias) => {
      reached.push(`ipcamlive ${alias}`)
      return { result: 'ok', data: { url: `https://cams.example/${alias}.m3u8` } }
    },
  }
  return { parts, reached, loads }
}

// A task later, every promise chain has run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('lazyCameraParts', () => {
  it('fetches nothing until a camera part is used, and a release before that lets go of nothing', async () => {
    const fetch = vi.fn(async () => recordingParts().parts)
    const lazy = lazyCameraParts(fetch)
    lazy.player.release()
    await settle()
    // The wrapper notes whether any part was used. Before that, a release returns without queueing
    // anything, so it can't trigger the fetch.
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['while the code is on its way', false],
    ['once it has come', true],
  ])('hands the calls over in their order %s', async (_case, warm) => {
    const { parts, reached } = recordingParts()
    const code = deferred<CameraParts>()
    const lazy = lazyCameraParts(() => code.promise)
    if (warm) {
      code.resolve(parts)
      // Awaiting one call proves the code is in place before the sequence starts. It leaves an
      // entry of its own in the log, which the filter below takes out.
      await lazy.ipCamLive('cam-0')
    }
    void lazy.player.load(surface, 'a.m3u8', 'hls')
    lazy.player.release()
    // The first load never answers in this test, yet this one must still arrive: calls queue for
    // being handed over, not for their results.
    void lazy.player.load(surface, 'b.m3u8', 'hls')
    code.resolve(parts)
    await settle()
    expect(reached.filter((r) => !r.startsWith('ipcamlive'))).toEqual([
      'load a.m3u8',
      'release',
      'load b.m3u8',
    ])
  })

  it('does not hold a release back until the load before it has answered', async () => {
    const { parts, reached, loads } = recordingParts()
    const lazy = lazyCameraParts(async () => parts)
    const loading = lazy.player.load(surface, 'a.m3u8', 'hls')
    await settle()
    lazy.player.release()
    await settle()
    // The load is still unanswered here. Had the release waited for it, a stream that never starts
    // could not be let go.
    expect(reached).toEqual(['load a.m3u8', 'release'])
    loads[0].resolve()
    await expect(loading).resolves.toBeUndefined()
  })

  it('makes the parts once and passes the services’ answers through', async () => {
    const { parts } = recordingParts()
    const fetch = vi.fn(async () => parts)
    const lazy = lazyCameraParts(fetch)
    const request = {
      accessKeyId: 'k',
      secretAccessKey: 's',
      region: 'eu-west-1',
      streamName: 'pool',
      apiName: 'GET_HLS_STREAMING_SESSION_URL' as const,
    }
    await expect(lazy.kinesis(request)).resolves.toEqual({
      HLSStreamingSessionURL: 'https://kvs.example/pool.m3u8',
    })
    await expect(lazy.ipCamLive('cam-1')).resolves.toMatchObject({
      data: { url: 'https://cams.example/cam-1.m3u8' },
    })
    // Both services were used, but the first call's promise for the parts is kept and shared.
    expect(fetch).toHaveBeenCalledOnce()
  })

  it('fails a call whose code did not come, and fetches it again for the next', async () => {
    const { parts, reached } = recordingParts()
    const fetch = vi
      .fn<() => Promise<CameraParts>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(parts)
    const lazy = lazyCameraParts(fetch)
    await expect(lazy.ipCamLive('cam-1')).rejects.toThrow('offline')
    // A part has been used by now, even if in vain, so this release is queued and starts the
    // second fetch itself.
    lazy.player.release()
    await expect(lazy.ipCamLive('cam-2')).resolves.toBeDefined()
    // One fetch failed for cam-1; the second served both the release and cam-2.
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(reached).toEqual(['release', 'ipcamlive cam-2'])
  })
})
