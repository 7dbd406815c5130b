import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ErrorResponse } from '../account/apiTypes'
import { deferred } from '../test-support/deferred'
import {
  CAMERA_LABEL_KEY,
  CONNECTION_ERROR_KEY,
  createStream,
  secureUrl,
  type CameraCredentials,
  type IPCamLiveAnswer,
  type KinesisSessionAnswer,
  type PlaybackFormat,
  type StreamDeps,
  type VideoSurface,
} from './stream'

const texts: Record<string, string> = { 'camera.popup.labels.camera': 'Camera' }

const ipcamRecord: CameraCredentials = { is_other_protocol: true, stream: 'pool-cam-1' }
const kinesisRecord: CameraCredentials = {
  is_other_protocol: false,
  stream: 'pool-cam-2',
  access_key_id: 'AKIDTEST',
  secret_access_key: 'not-for-the-console',
  region: 'eu-west-1',
}
const IPCAM_URL = 'https://cams.example/live/pool-cam-1.m3u8'
const okIPCam = (url = IPCAM_URL): IPCamLiveAnswer => ({ result: 'ok', data: { url } })
const kinesisAnswer: KinesisSessionAnswer = {
  HLSStreamingSessionURL: 'https://kvs.example/hls/master.m3u8?SessionToken=1',
  DASHStreamingSessionURL: 'https://kvs.example/dash/manifest.mpd?SessionToken=1',
}

/** A surface whose events the test fires by hand. */
function fakeSurface(native = false) {
  const listeners = {
    firstFrame: new Set<() => void>(),
    ready: new Set<() => void>(),
    error: new Set<() => void>(),
  }
  const on = (set: Set<() => void>) =>
    vi.fn((l: () => void) => {
      set.add(l)
      return () => void set.delete(l)
    })
  const surface = {
    onFirstFrame: on(listeners.firstFrame),
    onReadyToPlay: on(listeners.ready),
    onPlaybackError: on(listeners.error),
    play: vi.fn(),
    playsHlsNatively: () => native,
  } satisfies VideoSurface
  const fire = (set: Set<() => void>) => () => set.forEach((l) => l())
  return {
    surface,
    listeners,
    firstFrame: fire(listeners.firstFrame),
    ready: fire(listeners.ready),
    fail: fire(listeners.error),
  }
}

/** Like the real slot: a new load supersedes the old one, whose promise then rejects. */
function fakeSlot() {
  const loads: Array<{
    url: string
    format: PlaybackFormat
    done: ReturnType<typeof deferred<undefined>>
  }> = []
  let current: (typeof loads)[number] | null = null
  const slot = {
    loads,
    autoComplete: true,
    get current() {
      return current
    },
    release: vi.fn(() => {
      current?.done.reject(new Error('superseded'))
      current = null
    }),
    load: vi.fn((_surface: VideoSurface, url: string, format: PlaybackFormat) => {
      slot.release()
      const entry = { url, format, done: deferred<undefined>() }
      loads.push(entry)
      current = entry
      if (slot.autoComplete) entry.done.resolve(undefined)
      return entry.done.promise as Promise<void>
    }),
  }
  return slot
}

function setup(
  overrides: Partial<StreamDeps> & { records?: Record<number, CameraCredentials> } = {},
) {
  const records = overrides.records ?? { 1: ipcamRecord, 2: kinesisRecord, 3: ipcamRecord }
  let pauseListener: (() => void) | null = null
  const unsubscribePause = vi.fn()
  const player = fakeSlot()
  const post = vi.fn(async (path: string) => {
    const id = Number(/[?&]id=(\d+)$/.exec(path)?.[1])
    if (!records[id]) throw { status: 404, data: {} } satisfies ErrorResponse
    return { data: { ...records[id] } }
  })
  const deps: StreamDeps = {
    api: { post, get: vi.fn(), put: vi.fn() } as unknown as StreamDeps['api'],
    kinesis: vi.fn(async () => kinesisAnswer),
    ipCamLive: vi.fn(async () => okIPCam()),
    player,
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
    notify: { warning: vi.fn() },
    t: (key) => texts[key] ?? key,
    onAppPause: (listener) => {
      pauseListener = listener
      return unsubscribePause
    },
    isIOS: false,
    numberOfCameras: 3,
    ...overrides,
  }
  const view = fakeSurface()
  const stream = createStream(deps)
  return {
    stream,
    deps,
    post,
    player,
    view,
    kinesis: deps.kinesis as ReturnType<typeof vi.fn>,
    ipCamLive: deps.ipCamLive as ReturnType<typeof vi.fn>,
    warning: deps.notify.warning as ReturnType<typeof vi.fn>,
    unsubscribePause,
    pause: () => pauseListener?.(),
    /** Shows the view and lets every answer already given arrive. */
    async show() {
      void stream.mount(view.surface)
      await flush()
    },
  }
}

const flush = () => vi.advanceTimersByTimeAsync(0)
const flags = (s: { validStream: boolean; showLoader: boolean }) => [s.validStream, s.showLoader]

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('camera options', () => {
  it('offers one option per camera, labelled in the current language', () => {
    const { stream } = setup({ numberOfCameras: 3 })
    expect(stream.cameraOptions).toEqual([
      { label: 'Camera 1', value: 1 },
      { label: 'Camera 2', value: 2 },
      { label: 'Camera 3', value: 3 },
    ])
    expect(stream.cameraId).toEqual({ label: 'Camera 1', value: 1 })
  })

  it('relabels the options when the language changes, but not the camera first chosen', () => {
    const locale = ref<'en-GB' | 'de-DE'>('en-GB')
    const label = { 'en-GB': 'Camera', 'de-DE': 'Kamera' }
    const { stream } = setup({
      numberOfCameras: 2,
      t: (key) => (key === CAMERA_LABEL_KEY ? label[locale.value] : key),
    })
    expect(stream.cameraOptions.map((o) => o.label)).toEqual(['Camera 1', 'Camera 2'])
    locale.value = 'de-DE'
    expect(stream.cameraOptions.map((o) => o.label)).toEqual(['Kamera 1', 'Kamera 2'])
    expect(stream.cameraId).toEqual({ label: 'Camera 1', value: 1 })
  })

  // The record's parser keeps any other count from arriving here.
  it.each([[0], [false as const]])('offers none for %s cameras', (numberOfCameras) => {
    expect(setup({ numberOfCameras }).stream.cameraOptions).toEqual([])
  })

  it('starts idle with an empty Kinesis-style record', () => {
    const { stream } = setup()
    expect(flags(stream)).toEqual([false, false])
    expect(stream.showCameras).toBe(false)
    expect(stream.credentials).toEqual({ is_other_protocol: 0 })
  })
})

describe('startStream', () => {
  it('asks at once for camera 1 when shown, spinning only once the credentials arrive', async () => {
    const { stream, post, view } = setup()
    const answer = deferred<{ data: CameraCredentials }>()
    post.mockReturnValueOnce(answer.promise)
    void stream.mount(view.surface)
    expect(post).toHaveBeenCalledWith('/clients/camera?id=1')
    expect(stream.showLoader).toBe(false)
    answer.resolve({ data: { ...ipcamRecord } })
    await flush()
    expect(stream.credentials).toEqual(ipcamRecord)
  })

  it('asks for the chosen camera', async () => {
    const t = setup()
    await t.show()
    t.stream.cameraId = t.stream.cameraOptions[1]
    await t.stream.startStream()
    expect(t.post).toHaveBeenLastCalledWith('/clients/camera?id=2')
  })

  it('goes Obtaining, Loading, then Playing when the load completes', async () => {
    const t = setup()
    t.player.autoComplete = false
    const attempt = deferred<IPCamLiveAnswer>()
    t.ipCamLive.mockReturnValueOnce(attempt.promise)
    await t.show()
    expect(flags(t.stream)).toEqual([false, true])
    attempt.resolve(okIPCam())
    await flush()
    expect(flags(t.stream)).toEqual([true, true])
    expect(t.player.loads.map((l) => [l.url, l.format])).toEqual([[IPCAM_URL, 'hls']])
    t.player.current!.done.resolve(undefined)
    await flush()
    expect(flags(t.stream)).toEqual([true, false])
  })

  it('stops the spinner when the first frame arrives and starts playback when ready', async () => {
    const t = setup()
    t.player.autoComplete = false
    await t.show()
    expect(t.stream.showLoader).toBe(true)
    t.view.firstFrame()
    expect(t.stream.showLoader).toBe(false)
    t.view.ready()
    expect(t.view.surface.play).toHaveBeenCalledTimes(1)
  })

  it('sets up the surface reactions once, however often it plays', async () => {
    const t = setup()
    await t.show()
    await t.stream.startStream()
    await t.stream.startStream()
    expect(t.view.surface.onPlaybackError).toHaveBeenCalledTimes(1)
    expect(t.view.listeners.error.size).toBe(1)
    expect(t.view.listeners.firstFrame.size).toBe(1)
  })

  it('keeps the old picture while a restart obtains its URL', async () => {
    const t = setup()
    await t.show()
    expect(flags(t.stream)).toEqual([true, false])
    const attempt = deferred<IPCamLiveAnswer>()
    t.ipCamLive.mockReturnValueOnce(attempt.promise)
    void t.stream.startStream()
    await flush()
    expect(flags(t.stream)).toEqual([true, true])
    expect(t.player.release).toHaveBeenCalledTimes(1) // only by the first load
  })

  it.each([[401], [404], [500], [undefined]])(
    'shows the placeholder and no message when the credentials request fails with %s',
    async (status) => {
      const t = setup()
      await t.show()
      t.post.mockRejectedValueOnce({ status, data: {} })
      await t.stream.startStream()
      expect(flags(t.stream)).toEqual([false, false])
      expect(t.warning).not.toHaveBeenCalled()
      expect(t.ipCamLive).toHaveBeenCalledTimes(1) // the first start's only
      expect(t.player.release).toHaveBeenCalledTimes(1) // hidden, not released
    },
  )

  it.each([
    ['nothing', undefined],
    ['a text', 'camera'],
    ['a list', [ipcamRecord]],
  ])('treats an answer of %s like a failed request', async (_, data) => {
    const t = setup()
    t.post.mockResolvedValueOnce({ data } as never)
    await t.show()
    expect(flags(t.stream)).toEqual([false, false])
    expect(t.ipCamLive).not.toHaveBeenCalled()
    expect(t.kinesis).not.toHaveBeenCalled()
  })
})

describe('retry with the start values', () => {
  it('makes at most 10 attempts 2000 ms apart and reports about 2000 ms after the tenth', async () => {
    const t = setup()
    t.ipCamLive.mockResolvedValue({ result: 'stream_offline', data: {} })
    await t.show()
    for (let attempt = 1; attempt <= 10; attempt++) {
      expect(t.ipCamLive).toHaveBeenCalledTimes(attempt)
      await vi.advanceTimersByTimeAsync(1999)
      expect(t.ipCamLive).toHaveBeenCalledTimes(attempt)
      expect(t.warning).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(t.ipCamLive).toHaveBeenCalledTimes(10)
    expect(t.warning).toHaveBeenCalledExactlyOnceWith(CONNECTION_ERROR_KEY)
    expect(flags(t.stream)).toEqual([false, false])
    expect(t.player.load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.ipCamLive).toHaveBeenCalledTimes(10)
  })

  it.each([
    ['IPCamLive transport errors', 'ipCamLive', () => Promise.reject(new Error('offline'))],
    ['IPCamLive ok without a URL', 'ipCamLive', async () => ({ result: 'ok', data: {} })],
    ['Kinesis errors', 'kinesis', () => Promise.reject(new Error('ResourceNotFoundException'))],
    ['Kinesis answers without the URL', 'kinesis', async () => ({ HLSStreamingSessionURL: 'x' })],
  ] as const)('counts %s as failed attempts', async (_, source, failure) => {
    const t = setup({ records: { 1: source === 'kinesis' ? kinesisRecord : ipcamRecord } })
    t[source].mockImplementation(failure)
    await t.show()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t[source]).toHaveBeenCalledTimes(10)
    expect(t.warning).toHaveBeenCalledExactlyOnceWith(CONNECTION_ERROR_KEY)
  })

  it('plays after a failed first attempt, with no message', async () => {
    const t = setup()
    t.ipCamLive.mockResolvedValueOnce({ result: 'error', data: {} })
    await t.show()
    expect(t.player.load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.ipCamLive).toHaveBeenCalledTimes(2)
    expect(t.player.loads.map((l) => l.url)).toEqual([IPCAM_URL])
    expect(flags(t.stream)).toEqual([true, false])
    expect(t.warning).not.toHaveBeenCalled()
  })

  it('hides the picture of a restart that gives up, but keeps its player', async () => {
    const t = setup()
    await t.show()
    t.ipCamLive.mockResolvedValue({ result: 'error', data: {} })
    void t.stream.startStream()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t.warning).toHaveBeenCalledExactlyOnceWith(CONNECTION_ERROR_KEY)
    expect(flags(t.stream)).toEqual([false, false])
    expect(t.player.release).toHaveBeenCalledTimes(1)
    expect(t.player.current?.url).toBe(IPCAM_URL)
  })

  it('fails with the last failure when a short retry runs out', async () => {
    const { stream } = setup()
    const operation = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('one'))
      .mockRejectedValueOnce(new Error('two'))
    const outcome = stream.retry(operation, 2, 500).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(999)
    expect(operation).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('two')
  })
})

describe('the two services', () => {
  it.each([
    [false, 'GET_DASH_STREAMING_SESSION_URL', kinesisAnswer.DASHStreamingSessionURL, 'dash'],
    [true, 'GET_HLS_STREAMING_SESSION_URL', kinesisAnswer.HLSStreamingSessionURL, 'hls'],
  ])(
    'Kinesis on iOS %s: asks for %s and plays its URL as %s',
    async (isIOS, apiName, url, format) => {
      const t = setup({ isIOS, records: { 1: kinesisRecord } })
      await t.show()
      expect(t.kinesis).toHaveBeenCalledExactlyOnceWith({
        accessKeyId: 'AKIDTEST',
        secretAccessKey: 'not-for-the-console',
        region: 'eu-west-1',
        streamName: 'pool-cam-2',
        apiName,
      })
      expect(t.player.loads.map((l) => [l.url, l.format])).toEqual([[url, format]])
    },
  )

  it.each([
    [true, 1],
    [1, 1],
    [2, 1],
    [false, 0],
    [0, 0],
    [undefined, 0],
  ])('takes is_other_protocol %s as IPCamLive: %i', async (is_other_protocol, ipcam) => {
    const t = setup({ records: { 1: { ...kinesisRecord, is_other_protocol } } })
    await t.show()
    expect(t.ipCamLive).toHaveBeenCalledTimes(ipcam)
    expect(t.kinesis).toHaveBeenCalledTimes(1 - ipcam)
  })

  it('asks IPCamLive for the record stream alone', async () => {
    const t = setup({
      records: { 1: { ...ipcamRecord, stream: 'pool-cam-3', access_key_id: 'unused' } },
    })
    await t.show()
    expect(t.ipCamLive).toHaveBeenCalledExactlyOnceWith('pool-cam-3')
  })

  it('does not call Kinesis with an incomplete record', async () => {
    const t = setup({
      records: { 1: { is_other_protocol: 0, stream: 'pool-cam-2', access_key_id: '' } },
    })
    await t.show()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t.kinesis).not.toHaveBeenCalled()
    expect(t.warning).toHaveBeenCalledExactlyOnceWith(CONNECTION_ERROR_KEY)
  })

  it.each([
    [true, true, 'native-hls'],
    [true, false, 'hls'],
    [false, true, 'hls'],
  ])('on iOS %s with native HLS %s plays HLS as %s', async (isIOS, native, format) => {
    const t = setup({ isIOS })
    t.view.surface.playsHlsNatively = () => native
    await t.show()
    expect(t.player.loads[0].format).toBe(format)
  })
})

describe('playStream', () => {
  it.each([
    ['http://cams.example/a.m3u8', 'https://cams.example/a.m3u8'],
    ['https://cams.example/a.m3u8', 'https://cams.example/a.m3u8'],
    ['HTTP://cams.example/a.m3u8', 'https://cams.example/a.m3u8'],
    ['http://cams.example:8080/a.m3u8', 'https://cams.example:8080/a.m3u8'],
    [
      'http://localhost:8787/media/live/x/master.m3u8',
      'http://localhost:8787/media/live/x/master.m3u8',
    ],
    ['HTTP://LOCALHOST:8787/x.mpd', 'http://localhost:8787/x.mpd'],
    ['http://127.0.0.1:8787/x.mpd', 'http://127.0.0.1:8787/x.mpd'],
    ['http://[::1]:8787/x.mpd', 'http://[::1]:8787/x.mpd'],
    ['http://localhost.example/x.mpd', 'https://localhost.example/x.mpd'],
    ['http://localhost.evil.example/x.mpd', 'https://localhost.evil.example/x.mpd'],
    ['http://127.0.0.1.evil.example/x.mpd', 'https://127.0.0.1.evil.example/x.mpd'],
    // The text before "@" is user information, not the host.
    ['http://localhost:80@evil.example/live.m3u8', 'https://localhost:80@evil.example/live.m3u8'],
    ['http://[::1]:1@evil.example/a', 'https://%5B:%3A1%5D%3A1@evil.example/a'],
    [
      'http://evil.example/a?next=http://localhost/',
      'https://evil.example/a?next=http://localhost/',
    ],
  ])('plays %s as %s', async (url, played) => {
    const t = setup()
    t.ipCamLive.mockResolvedValue(okIPCam(url))
    await t.show()
    expect(t.player.loads[0].url).toBe(played)
    expect(secureUrl(url)).toBe(played)
    expect(t.warning).not.toHaveBeenCalled()
  })

  it.each([
    ['a relative URL', '/live/pool-cam-1.m3u8'],
    ['a URL that does not parse', 'http://[::1/a.m3u8'],
    ['a host-less text', 'cams.example/a.m3u8'],
    ['another scheme', 'javascript:alert(1)'],
  ])('shows the camera error for %s, as for a refused load', async (_, url) => {
    const t = setup()
    t.ipCamLive.mockResolvedValue(okIPCam(url))
    await t.show()
    expect(secureUrl(url)).toBeNull()
    expect(t.player.load).not.toHaveBeenCalled()
    expect(t.warning).toHaveBeenCalledExactlyOnceWith(CONNECTION_ERROR_KEY)
    expect(flags(t.stream)).toEqual([false, false])
    t.view.fail()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.ipCamLive).toHaveBeenCalledTimes(1)
    expect(t.warning).toHaveBeenCalledTimes(1)
  })

  // The platform's own HLS player reports a refused URL as an element error first.
  it.each([
    ['', false],
    [', after the surface reported the failure,', true],
  ])('reports a load that the player refuses%s at once', async (_, surfaceFirst) => {
    const t = setup()
    t.player.autoComplete = false
    await t.show()
    if (surfaceFirst) t.view.fail()
    t.player.current!.done.reject(new Error('manifest 404'))
    await flush()
    expect(t.warning).toHaveBeenCalledExactlyOnceWith(CONNECTION_ERROR_KEY)
    expect(flags(t.stream)).toEqual([false, false])
    expect(t.player.release).toHaveBeenCalledTimes(1) // a failure hides the picture but keeps the player
    // The refused URL stays refused, even when the surface reports its failure too.
    t.view.fail()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.player.loads).toHaveLength(1)
    expect(t.warning).toHaveBeenCalledTimes(1)
  })

  it('lets the newer of two side-by-side starts own the player, with no message for the other', async () => {
    const t = setup()
    const first = deferred<IPCamLiveAnswer>()
    const second = deferred<IPCamLiveAnswer>()
    t.ipCamLive.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    t.player.autoComplete = false
    await t.show()
    t.stream.cameraId = t.stream.cameraOptions[2]
    void t.stream.startStream()
    await flush()
    second.resolve(okIPCam('https://cams.example/three.m3u8'))
    await flush()
    first.resolve(okIPCam('https://cams.example/one.m3u8'))
    await flush()
    expect(t.player.loads.map((l) => l.url)).toEqual(['https://cams.example/three.m3u8'])
    t.player.current!.done.resolve(undefined)
    await flush()
    expect(flags(t.stream)).toEqual([true, false])
    expect(t.warning).not.toHaveBeenCalled()
  })
})

describe('after a playback failure', () => {
  it('reloads the last URL up to 3 times 2000 ms apart, asks for new credentials once, then reports', async () => {
    const t = setup()
    await t.show()
    expect(t.player.loads).toHaveLength(1)
    for (let reload = 2; reload <= 4; reload++) {
      t.view.fail()
      t.view.fail() // the element and the player may both report one failure
      await vi.advanceTimersByTimeAsync(1999)
      expect(t.player.loads).toHaveLength(reload - 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(t.player.loads.map((l) => l.url)).toEqual(Array(reload).fill(IPCAM_URL))
    }
    expect(t.post).toHaveBeenCalledTimes(1)
    t.view.fail()
    await flush()
    expect(t.post).toHaveBeenCalledTimes(2)
    expect(t.player.loads).toHaveLength(5)
    for (let reload = 0; reload < 3; reload++) {
      t.view.fail()
      await vi.advanceTimersByTimeAsync(2000)
    }
    expect(t.player.loads).toHaveLength(8)
    expect(t.warning).not.toHaveBeenCalled()
    t.view.fail()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.warning).toHaveBeenCalledExactlyOnceWith(CONNECTION_ERROR_KEY)
    expect(t.post).toHaveBeenCalledTimes(2)
    expect(t.player.loads).toHaveLength(8)
  })

  it('counts failures in a row only: a first frame starts the count again', async () => {
    const t = setup()
    await t.show()
    for (let round = 0; round < 5; round++) {
      t.view.fail()
      await vi.advanceTimersByTimeAsync(2000)
      t.view.firstFrame()
    }
    expect(t.player.loads).toHaveLength(6)
    expect(t.post).toHaveBeenCalledTimes(1)
  })

  it('drops a pending reload once a restart plays another URL', async () => {
    const t = setup()
    await t.show()
    t.view.fail()
    const fresh = 'https://cams.example/live/pool-cam-1-fresh.m3u8'
    t.ipCamLive.mockResolvedValueOnce(okIPCam(fresh))
    await t.stream.startStream()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.player.loads.map((l) => l.url)).toEqual([IPCAM_URL, fresh])
    expect(t.player.current?.url).toBe(fresh)
  })

  it('takes a refused reload as one more failure', async () => {
    const t = setup()
    await t.show()
    t.player.autoComplete = false
    t.view.fail()
    await vi.advanceTimersByTimeAsync(2000)
    t.player.current!.done.reject(new Error('403'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.player.loads).toHaveLength(3)
    expect(t.warning).not.toHaveBeenCalled()
  })
})

describe('stopping', () => {
  it('shows the placeholder and releases the player when the app goes to the background, until refresh', async () => {
    const t = setup()
    await t.show()
    expect(flags(t.stream)).toEqual([true, false])
    t.pause()
    expect(flags(t.stream)).toEqual([false, false])
    expect(t.player.release).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.post).toHaveBeenCalledTimes(1)
    await t.stream.startStream()
    expect(flags(t.stream)).toEqual([true, false])
  })

  it.each([
    ['left', (t: ReturnType<typeof setup>) => t.stream.dispose()],
    ['sent to the background', (t: ReturnType<typeof setup>) => t.pause()],
  ])('abandons a start whose view is %s while waiting between attempts', async (_, stop) => {
    const t = setup()
    t.ipCamLive.mockResolvedValue({ result: 'error', data: {} })
    await t.show()
    stop(t)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.ipCamLive).toHaveBeenCalledTimes(1)
    expect(t.player.load).not.toHaveBeenCalled()
    expect(t.warning).not.toHaveBeenCalled()
    expect(flags(t.stream)).toEqual([false, false])
  })

  it.each(['credentials', 'attempt'] as const)(
    'plays nothing and shows nothing when the %s answer comes after the view was left',
    async (late) => {
      const t = setup()
      const answer = deferred<{ data: CameraCredentials }>()
      const attempt = deferred<IPCamLiveAnswer>()
      if (late === 'credentials') t.post.mockReturnValueOnce(answer.promise)
      t.ipCamLive.mockReturnValueOnce(attempt.promise)
      await t.show()
      t.stream.dispose()
      answer.resolve({ data: { ...ipcamRecord } })
      attempt.resolve(okIPCam())
      await vi.advanceTimersByTimeAsync(60_000)
      expect(t.player.load).not.toHaveBeenCalled()
      expect(t.warning).not.toHaveBeenCalled()
      expect(flags(t.stream)).toEqual([false, false])
    },
  )

  it('drops a pending reload when stopped', async () => {
    const t = setup()
    await t.show()
    t.view.fail()
    t.stream.stopStream()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.player.loads).toHaveLength(1)
  })

  it('forgets the credentials and the subscriptions when the view is left', async () => {
    const t = setup({ records: { 1: kinesisRecord } })
    await t.show()
    t.stream.dispose()
    expect(t.stream.credentials).toEqual({ is_other_protocol: 0 })
    expect(t.unsubscribePause).toHaveBeenCalledTimes(1)
    expect(
      t.view.listeners.error.size + t.view.listeners.firstFrame.size + t.view.listeners.ready.size,
    ).toBe(0)
  })

  it('writes nothing to the console, failures included', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m),
    )
    const t = setup({ records: { 1: kinesisRecord } })
    t.kinesis.mockRejectedValue(new Error('denied'))
    await t.show()
    await vi.advanceTimersByTimeAsync(20_000)
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
  })
})

type Setup = ReturnType<typeof setup>

/** Every outward call the stream can make: credentials, the two services, the player. */
const requestCount = (t: Setup) =>
  t.post.mock.calls.length +
  t.ipCamLive.mock.calls.length +
  t.kinesis.mock.calls.length +
  t.player.load.mock.calls.length

describe('an abandoned start stays abandoned', () => {
  /** Each brings the stream to a point and returns what lets the pending work go on afterwards. */
  const points: Array<[string, (t: Setup) => Promise<() => void>]> = [
    [
      'before the credentials arrive',
      async (t) => {
        const answer = deferred<{ data: CameraCredentials }>()
        t.post.mockReturnValueOnce(answer.promise)
        await t.show()
        return () => answer.resolve({ data: { ...ipcamRecord } })
      },
    ],
    [
      'during an IPCamLive attempt that then fails',
      async (t) => {
        const attempt = deferred<IPCamLiveAnswer>()
        t.ipCamLive.mockReturnValueOnce(attempt.promise)
        await t.show()
        return () => attempt.resolve({ result: 'stream_offline', data: {} })
      },
    ],
    [
      'during a Kinesis attempt that then fails',
      async (t) => {
        t.post.mockResolvedValue({ data: { ...kinesisRecord } })
        const attempt = deferred<KinesisSessionAnswer>()
        t.kinesis.mockReturnValueOnce(attempt.promise)
        await t.show()
        return () => attempt.reject(new Error('ResourceNotFoundException'))
      },
    ],
    [
      'between attempts',
      async (t) => {
        t.ipCamLive.mockResolvedValueOnce({ result: 'error', data: {} })
        await t.show()
        return () => undefined
      },
    ],
    [
      'during a load',
      async (t) => {
        t.player.autoComplete = false
        await t.show()
        const load = t.player.current!.done
        return () => load.resolve(undefined)
      },
    ],
    [
      'while a reload waits',
      async (t) => {
        await t.show()
        t.view.fail()
        return () => undefined
      },
    ],
    [
      'during a reload',
      async (t) => {
        await t.show()
        t.player.autoComplete = false
        t.view.fail()
        await vi.advanceTimersByTimeAsync(2000)
        expect(t.player.loads).toHaveLength(2)
        const load = t.player.current!.done
        return () => load.reject(new Error('403'))
      },
    ],
  ]
  const abandoners: Array<[string, (t: Setup) => void]> = [
    ['the view is left', (t) => t.stream.dispose()],
    ['the app is paused', (t) => t.pause()],
  ]
  const cases = points.flatMap(([point, reach]) =>
    abandoners.map(([how, abandon]) => [point, how, reach, abandon] as const),
  )

  it.each(cases)('%s, when %s: no request after, nothing shown', async (_, __, reach, abandon) => {
    const t = setup()
    const goOn = await reach(t)
    abandon(t)
    const before = requestCount(t)
    goOn()
    t.view.fail()
    t.view.firstFrame()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(requestCount(t)).toBe(before)
    expect(flags(t.stream)).toEqual([false, false])
    expect(t.warning).not.toHaveBeenCalled()
    expect(t.player.current).toBeNull()
  })

  it.each([
    ['during an attempt', true],
    ['between attempts', false],
  ])('a newer start abandons the one %s', async (_, inFlight) => {
    const t = setup()
    const attempt = deferred<IPCamLiveAnswer>()
    if (inFlight) t.ipCamLive.mockReturnValueOnce(attempt.promise)
    else t.ipCamLive.mockResolvedValueOnce({ result: 'error', data: {} })
    await t.show()
    t.stream.cameraId = t.stream.cameraOptions[2]
    t.ipCamLive.mockResolvedValue(okIPCam('https://cams.example/three.m3u8'))
    await t.stream.startStream()
    attempt.resolve({ result: 'error', data: {} })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.ipCamLive).toHaveBeenCalledTimes(2)
    expect(t.player.loads.map((l) => l.url)).toEqual(['https://cams.example/three.m3u8'])
    expect(flags(t.stream)).toEqual([true, false])
    expect(t.warning).not.toHaveBeenCalled()
  })

  it('a start after the pause plays again', async () => {
    const t = setup()
    t.ipCamLive.mockResolvedValueOnce({ result: 'error', data: {} })
    await t.show()
    t.pause()
    await t.stream.startStream()
    expect(flags(t.stream)).toEqual([true, false])
    expect(t.player.loads.map((l) => l.url)).toEqual([IPCAM_URL])
  })
})
