/*
 * Turns a short loop of fMP4 files into an endless live stream computed from the clock. loadMedia
 * reads and checks the files once; LiveStream then derives the newest complete segment from the
 * time passed in, and the window, the HLS playlist and availability follow from that number. It
 * keeps no playback state, so equal times give equal answers and no timer is needed. Callers
 * should check isAvailable before asking for a segment.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describeInit, describeSegment, rewriteSegment, type TrackInfo } from './fmp4.ts'

/** The test video: one init segment and a loop of equally long media segments. */
export interface LiveMedia {
  init: Buffer
  segments: Buffer[]
  track: TrackInfo
  /** Each segment's length in track timescale units. */
  segmentTicks: number
  /**
   * Average bits per second over one pass of the loop, counting the media segments but not the
   * init segment.
   */
  bandwidth: number
}

export function loadMedia(dir: string): LiveMedia {
  const init = readFileSync(join(dir, 'init.mp4'))
  // The sort is by text, so numbers need zero padding: seg_10 would come before seg_2, and the
  // sequence check below would then throw.
  const names = readdirSync(dir)
    .filter((n) => /^seg_\d+\.m4s$/.test(n))
    .sort()
  if (names.length === 0) throw new Error(`no segments in ${dir}; run its generate.sh`)
  const segments = names.map((n) => readFileSync(join(dir, n)))
  const track = describeInit(init)
  const infos = segments.map(describeSegment)
  const segmentTicks = infos[0].duration
  infos.forEach((info, i) => {
    // A fixed-duration DASH template and a plain loop both rely on this.
    if (info.duration !== segmentTicks || info.baseMediaDecodeTime !== i * segmentTicks)
      throw new Error(`${names[i]} is not a ${segmentTicks}-tick segment in sequence`)
  })
  // Four segments of 25600 ticks at timescale 12800 last 8 s; 100,000 bytes over that time would
  // give a bandwidth of 100,000.
  const seconds = (segmentTicks * segments.length) / track.timescale
  const bytes = segments.reduce((sum, s) => sum + s.length, 0)
  return { init, segments, track, segmentTicks, bandwidth: Math.ceil((bytes * 8) / seconds) }
}

/**
 * Segment n (from 1) covers [(n-1)·d, n·d) after `originMs` and becomes available when it
 * ends; it is file (n-1) mod count, renumbered so the player sees one unbroken timeline.
 */
export class LiveStream {
  readonly segmentMs: number

  constructor(
    readonly media: LiveMedia,
    readonly originMs: number,
    readonly windowSize = 4,
  ) {
    // Ticks to milliseconds: 25600 · 1000 / 12800 = 2000.
    this.segmentMs = (media.segmentTicks * 1000) / media.track.timescale
  }

  /** The newest complete segment, 0 when none is. */
  latest(nowMs: number): number {
    // At 7.5 s with 2 s segments this gives 3. A time before the origin would go negative and is
    // raised to 0.
    return Math.max(0, Math.floor((nowMs - this.originMs) / this.segmentMs))
  }

  /**
   * Numbers run from oldest to newest, at most windowSize of them: latest 10 with size 4 gives 7
   * to 10, while latest 2 gives just 1 and 2.
   */
  window(nowMs: number): number[] {
    const last = this.latest(nowMs)
    const first = Math.max(1, last - this.windowSize + 1)
    return last === 0 ? [] : Array.from({ length: last - first + 1 }, (_, i) => first + i)
  }

  /**
   * Segments that have left the window still count as available, so a player running late can
   * fetch them.
   */
  isAvailable(n: number, nowMs: number): boolean {
    return Number.isSafeInteger(n) && n >= 1 && n <= this.latest(nowMs)
  }

  /**
   * Expects a whole number from 1. With four files, segment 5 is file 0 again, with decode time 4
   * · 25600 = 102400, so time goes on rising across the loop.
   */
  segment(n: number): Buffer {
    const count = this.media.segments.length
    return rewriteSegment(this.media.segments[(n - 1) % count], {
      sequenceNumber: n,
      baseMediaDecodeTime: (n - 1) * this.media.segmentTicks,
    })
  }

  dashManifest(nowMs: number, timeUrl: string): string {
    const { track, segmentTicks, bandwidth } = this.media
    // Writes an XML duration without trailing zeros: 8000 ms becomes PT8S and 2500 ms becomes
    // PT2.5S.
    const seconds = (ms: number) => `PT${(ms / 1000).toFixed(3).replace(/\.?0+$/, '')}S`
    const depth = this.windowSize * this.segmentMs
    return `<?xml version="1.0" encoding="utf-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-live:2011" type="dynamic"
  availabilityStartTime="${iso(this.originMs)}" publishTime="${iso(nowMs)}"
  minimumUpdatePeriod="${seconds(this.segmentMs)}" minBufferTime="${seconds(this.segmentMs)}"
  timeShiftBufferDepth="${seconds(depth)}" suggestedPresentationDelay="${seconds(2 * this.segmentMs)}"
  maxSegmentDuration="${seconds(this.segmentMs)}">
  <Period id="0" start="PT0S">
    <AdaptationSet id="0" contentType="video" mimeType="video/mp4" segmentAlignment="true" startWithSAP="1">
      <Representation id="0" codecs="${track.codecs}" bandwidth="${bandwidth}" width="${track.width}" height="${track.height}">
        <SegmentTemplate timescale="${track.timescale}" duration="${segmentTicks}" startNumber="1" initialization="init.mp4" media="seg_$Number$.m4s"/>
      </Representation>
    </AdaptationSet>
  </Period>
  <UTCTiming schemeIdUri="urn:mpeg:dash:utc:http-iso:2014" value="${escapeXml(timeUrl)}"/>
</MPD>
`
  }

  /**
   * The media playlist's name is relative, so players resolve it beside the master, under the same
   * stream name.
   */
  hlsMaster(): string {
    const { track, bandwidth } = this.media
    return `#EXTM3U
#EXT-X-VERSION:7
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${track.width}x${track.height},CODECS="${track.codecs}"
media.m3u8
`
  }

  /** A live media playlist: no EXT-X-ENDLIST, and the media sequence rises with the window. */
  hlsMedia(nowMs: number): string {
    // While no segment is complete the list is empty and the media sequence falls back to 1, the
    // number the first segment will have.
    const window = this.window(nowMs)
    // Keeps milliseconds for EXTINF, while the target duration is rounded up to whole seconds so
    // that no segment exceeds it.
    const duration = (this.segmentMs / 1000).toFixed(3)
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      `#EXT-X-TARGETDURATION:${Math.ceil(this.segmentMs / 1000)}`,
      `#EXT-X-MEDIA-SEQUENCE:${window[0] ?? 1}`,
      '#EXT-X-INDEPENDENT-SEGMENTS',
      '#EXT-X-MAP:URI="init.mp4"',
    ]
    for (const n of window) {
      // Segment n starts n-1 segment lengths after the origin, the same point its decode time
      // expresses.
      lines.push(`#EXT-X-PROGRAM-DATE-TIME:${iso(this.originMs + (n - 1) * this.segmentMs)}`)
      lines.push(`#EXTINF:${duration},`, `seg_${n}.m4s`)
    }
    return lines.join('\n') + '\n'
  }
}

function iso(ms: number): string {
  return new Date(ms).toISOString()
}

function escapeXml(text: string): string {
  // The ampersand must be replaced first, or the entities made for quotes and angle brackets would
  // be escaped again.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}
