// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { describeInit, describeSegment, rewriteSegment } from './fmp4.ts'
import { LiveStream, loadMedia } from './live.ts'

const media = loadMedia(fileURLToPath(new URL('./media/', import.meta.url)))
const origin = Date.UTC(2026, 0, 1)
/**
 * Turns seconds since the stream's start into the wall-clock milliseconds that LiveStream expects.
 */
const at = (seconds: number) => origin + seconds * 1000

describe('the generated test media', () => {
  it('is H.264 baseline 320x240 in equal 2 s segments, about 150 KB', () => {
    // The timescale of 12800 and the 2 s length give the 25600 ticks per segment used throughout
    // these tests.
    expect(describeInit(media.init)).toEqual({
      timescale: 12800,
      width: 320,
      height: 240,
      codecs: 'avc1.42c01e',
    })
    expect(media.segmentTicks / media.track.timescale).toBe(2)
    const bytes = media.segments.reduce((sum, s) => sum + s.length, media.init.length)
    expect(bytes).toBeGreaterThan(100_000)
    expect(bytes).toBeLessThan(200_000)
  })
})

describe('rewriteSegment', () => {
  // The second file is used because its own decode time is 25600, not zero, so a shift and an
  // absolute value cannot be confused.
  const source = media.segments[1]

  // Each row pairs number n with (n-1) · 25600, so 7 goes with 153600. The last row reaches
  // 5,119,974,400 ticks, above the 4,294,967,296 that 32 bits can count.
  it.each([
    [7, 6 * 25600],
    [1801, 1800 * 25600],
    // Past 2^32 ticks the 64-bit tfdt must carry the value whole.
    [200_000, 199_999 * 25600],
  ])('renumbers the fragment as %i at decode time %i', (sequenceNumber, baseMediaDecodeTime) => {
    const out = rewriteSegment(source, { sequenceNumber, baseMediaDecodeTime })
    expect(describeSegment(out)).toEqual({
      sequenceNumber,
      baseMediaDecodeTime,
      duration: 25600,
    })
    // An equal length shows that the numbers are replaced without boxes growing or moving.
    expect(out.length).toBe(source.length)
  })

  it('moves the sidx presentation time by the same amount as the decode time', () => {
    // Skips the 4-byte type, then version and flags, reference ID and timescale, 4 bytes each, to
    // reach the 64-bit earliest presentation time of a version 1 sidx.
    const sidxEpt = (b: Buffer) => Number(b.readBigUInt64BE(b.indexOf('sidx') + 4 + 12))
    const out = rewriteSegment(source, { sequenceNumber: 9, baseMediaDecodeTime: 8 * 25600 })
    // Compares shifts, since presentation and decode time need not be equal: here both must move
    // by 204800 - 25600 = 179200 ticks.
    expect(sidxEpt(out) - sidxEpt(source)).toBe(
      8 * 25600 - describeSegment(source).baseMediaDecodeTime,
    )
  })

  it('leaves the sample data and the original buffer alone', () => {
    // The loaded segments are reused for every pass of the loop, so rewriting one in place would
    // spoil later reads of the same file.
    const before = Buffer.from(source)
    const out = rewriteSegment(source, { sequenceNumber: 5, baseMediaDecodeTime: 4 * 25600 })
    expect(source.equals(before)).toBe(true)
    // Compares from the mdat type to the end of the buffer, which covers the coded video.
    const mdat = source.indexOf('mdat')
    expect(out.subarray(mdat).equals(source.subarray(mdat))).toBe(true)
  })

  it('refuses a sequence number that does not fit the mfhd box', () => {
    // 2^32 is one more than the largest unsigned 32-bit value.
    expect(() =>
      rewriteSegment(source, { sequenceNumber: 2 ** 32, baseMediaDecodeTime: 0 }),
    ).toThrow()
  })
})

describe('LiveStream', () => {
  const live = new LiveStream(media, origin, 4)

  // A segment counts only once it has ended: 7.5 s / 2 s is 3.75, so three are complete. At 21.9 s
  // the tenth is still the newest, and at 22 s the eleventh pushes number 7 out.
  it.each([
    [0, []],
    [1.9, []],
    [2, [1]],
    [7.5, [1, 2, 3]],
    [20, [7, 8, 9, 10]],
    [21.9, [7, 8, 9, 10]],
    [22, [8, 9, 10, 11]],
  ])('at %f s offers the complete segments %j', (seconds, window) => {
    expect(live.window(at(seconds))).toEqual(window)
  })

  // With four files, segment 4 uses the last one and 5 wraps to the first; 11 gives (11-1) mod 4 =
  // 2.
  it.each([
    [1, 0],
    [4, 3],
    [5, 0],
    [11, 2],
  ])('serves segment %i from file %i, renumbered', (n, file) => {
    const out = live.segment(n)
    expect(describeSegment(out)).toMatchObject({
      sequenceNumber: n,
      baseMediaDecodeTime: (n - 1) * 25600,
    })
    const mdat = out.indexOf('mdat')
    expect(out.subarray(mdat).equals(media.segments[file].subarray(mdat))).toBe(true)
  })

  // At 20 s segment 10 has just ended and 11 is still running. Zero lies before the first number,
  // and a fraction names no segment.
  it.each([
    [0, 20, false],
    [10, 20, true],
    [11, 20, false],
    [1.5, 20, false],
  ])('segment %f at %i s is available: %s', (n, seconds, available) => {
    expect(live.isAvailable(n, at(seconds))).toBe(available)
  })

  describe('HLS', () => {
    it('has a master playlist naming the codec and the media playlist', () => {
      const master = live.hlsMaster()
      expect(master).toMatch(/^#EXTM3U\n/)
      expect(master).toContain('CODECS="avc1.42c01e"')
      expect(master).toContain('RESOLUTION=320x240')
      // In a master playlist the URI follows its stream line, so the last line must be the media
      // playlist.
      expect(master.trim().split('\n').pop()).toBe('media.m3u8')
    })

    it('slides its window with a rising media sequence and never ends', () => {
      // At 20 s the window is 7 to 10; six seconds later three more segments have ended and it is
      // 10 to 13.
      const early = live.hlsMedia(at(20))
      const later = live.hlsMedia(at(26))
      expect(early).toContain('#EXT-X-MEDIA-SEQUENCE:7\n')
      expect(later).toContain('#EXT-X-MEDIA-SEQUENCE:10\n')
      expect(later.match(/^seg_\d+\.m4s$/gm)).toEqual([
        'seg_10.m4s',
        'seg_11.m4s',
        'seg_12.m4s',
        'seg_13.m4s',
      ])
      expect(later).toContain('#EXT-X-MAP:URI="init.mp4"')
      expect(later).toContain('#EXT-X-TARGETDURATION:2\n')
      // An end marker would tell the player that no more segments are coming, and it would stop
      // reloading.
      for (const playlist of [early, later]) expect(playlist).not.toContain('#EXT-X-ENDLIST')
    })
  })

  describe('DASH', () => {
    // Built once for the whole group, as the cases only read it.
    const mpd = live.dashManifest(at(20), 'http://sim.test/media/live/time')

    // The buffer depth is the window of four segments at 2 s each, hence PT8S.
    it.each([
      ['type', 'dynamic'],
      ['availabilityStartTime', '2026-01-01T00:00:00.000Z'],
      ['publishTime', '2026-01-01T00:00:20.000Z'],
      ['timeShiftBufferDepth', 'PT8S'],
      ['minimumUpdatePeriod', 'PT2S'],
      ['timescale', '12800'],
      ['duration', '25600'],
      ['startNumber', '1'],
      ['media', 'seg_$Number$.m4s'],
      ['initialization', 'init.mp4'],
      ['codecs', 'avc1.42c01e'],
    ])('says %s="%s"', (name, value) => {
      // The leading space ties the match to the start of an attribute name, not the tail of a
      // longer one.
      expect(mpd).toContain(` ${name}="${value}"`)
    })

    it('lets the player sync its clock to the server', () => {
      expect(mpd).toContain(
        '<UTCTiming schemeIdUri="urn:mpeg:dash:utc:http-iso:2014" value="http://sim.test/media/live/time"/>',
      )
    })

    it('places segment n where the template says it is, in media time', () => {
      // Segment n starts at (n-1)·duration in the template; its tfdt must say the same.
      expect(describeSegment(live.segment(10)).baseMediaDecodeTime).toBe(9 * 25600)
    })
  })
})
