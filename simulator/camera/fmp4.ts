/** Just enough ISO BMFF reading and patching to loop a few fMP4 segments as a live stream. */

interface Box {
  type: string
  /**
   * Offsets count from the start of the whole buffer, not from the parent box, so they can be used
   * on it directly.
   */
  start: number
  /** First byte after the box header. */
  body: number
  end: number
}

/**
 * Boxes whose children follow the header directly. stsd is left out because other fields come
 * before its entries; describeInit steps over them.
 */
const containers = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'moof', 'traf', 'mvex'])

/**
 * Walks the boxes of one level without entering them. Fewer than 8 bytes left over at the end are
 * ignored.
 */
function* boxes(buf: Buffer, start = 0, end = buf.length): Generator<Box> {
  let at = start
  while (at + 8 <= end) {
    let size = buf.readUInt32BE(at)
    let header = 8
    // A size of 1 means the real size follows the type as 64 bits, which makes the header 16
    // bytes.
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8))
      header = 16
    } else if (size === 0) {
      // A size of 0 means the box runs to the end of the range.
      size = end - at
    }
    // Also makes sure that each step moves forward by at least 8 bytes, so the loop ends.
    if (size < header || at + size > end) throw new Error(`broken box at ${at}`)
    yield {
      type: buf.toString('latin1', at + 4, at + 8),
      start: at,
      body: at + header,
      end: at + size,
    }
    at += size
  }
}

/** The first box along a path such as ['moof', 'traf', 'tfdt']. */
function find(buf: Buffer, path: string[], start = 0, end = buf.length): Box | undefined {
  const [head, ...rest] = path
  for (const box of boxes(buf, start, end)) {
    if (box.type !== head) continue
    if (rest.length === 0) return box
    if (!containers.has(box.type)) return undefined
    // Follows the first match only: if the rest of the path is missing there, later boxes of the
    // same type are not tried.
    return find(buf, rest, box.body, box.end)
  }
  return undefined
}

function need(buf: Buffer, path: string[]): Box {
  const box = find(buf, path)
  if (!box) throw new Error(`no ${path.join('/')} box`)
  return box
}

function readVersioned(buf: Buffer, at: number, version: number): number {
  return version === 1 ? Number(buf.readBigUInt64BE(at)) : buf.readUInt32BE(at)
}

/**
 * Throws rather than let a value wrap. Version 1 fields hold 64 bits, version 0 fields 32.
 */
function writeVersioned(buf: Buffer, at: number, version: number, value: number, what: string) {
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${what} out of range`)
  if (version === 1) buf.writeBigUInt64BE(BigInt(value), at)
  else if (value > 0xffffffff) throw new Error(`${what} does not fit a version 0 box`)
  else buf.writeUInt32BE(value, at)
}

export interface TrackInfo {
  timescale: number
  width: number
  height: number
  /** RFC 6381 codec string, e.g. "avc1.42c01e". */
  codecs: string
}

export function describeInit(init: Buffer): TrackInfo {
  const mdhd = need(init, ['moov', 'trak', 'mdia', 'mdhd'])
  const version = init[mdhd.body]
  // Version and flags take 4 bytes, then come two times of 4 bytes each (offset 12) or, in version
  // 1, 8 each (offset 20).
  const timescale = init.readUInt32BE(mdhd.body + (version === 1 ? 20 : 12))
  const tkhd = need(init, ['moov', 'trak', 'tkhd'])
  // Width and height are the last 8 bytes, so counting from the end works for either version. They
  // are 16.16 fixed point: 0x05000000 >>> 16 is 1280.
  const dims = tkhd.end - 8
  const width = init.readUInt32BE(dims) >>> 16
  const height = init.readUInt32BE(dims + 4) >>> 16
  const stsd = need(init, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd'])
  // stsd: version/flags, entry count, then the first sample entry; avc1 keeps 78 bytes before its children.
  const entry = [...boxes(init, stsd.body + 8, stsd.end)][0]
  if (!entry || entry.type !== 'avc1') throw new Error('only avc1 video is supported')
  const avcC = find(init, ['avcC'], entry.body + 78, entry.end)
  if (!avcC) throw new Error('no avcC box')
  // Padding keeps two digits per byte: 0x42, 0xc0, 0x1e give "42c01e", and 0x0a gives "0a".
  const hex = (i: number) => init[avcC.body + i].toString(16).padStart(2, '0')
  return { timescale, width, height, codecs: `avc1.${hex(1)}${hex(2)}${hex(3)}` }
}

export interface SegmentInfo {
  sequenceNumber: number
  baseMediaDecodeTime: number
  /** In track timescale units, from the sidx references. */
  duration: number
}

export function describeSegment(segment: Buffer): SegmentInfo {
  const mfhd = need(segment, ['moof', 'mfhd'])
  const tfdt = need(segment, ['moof', 'traf', 'tfdt'])
  const sidx = need(segment, ['sidx'])
  const sidxVersion = segment[sidx.body]
  // Past 12 fixed bytes, two times of 4 or 8 bytes each and 2 reserved bytes: body + 22 in version
  // 0, body + 30 in version 1.
  const refs = sidx.body + 12 + (sidxVersion === 1 ? 16 : 8) + 2
  const count = segment.readUInt16BE(refs)
  let duration = 0
  // Each reference takes 12 bytes, with its duration in the second 4.
  for (let i = 0; i < count; i++) duration += segment.readUInt32BE(refs + 2 + i * 12 + 4)
  return {
    sequenceNumber: segment.readUInt32BE(mfhd.body + 4),
    baseMediaDecodeTime: readVersioned(segment, tfdt.body + 4, segment[tfdt.body]),
    duration,
  }
}

/**
 * A copy of `segment` renumbered as fragment `sequenceNumber` starting at decode time
 * `baseMediaDecodeTime`; the sidx presentation time moves by the same amount.
 */
export function rewriteSegment(
  segment: Buffer,
  target: { sequenceNumber: number; baseMediaDecodeTime: number },
): Buffer {
  // Works on a copy, so one source segment can be renumbered again and again.
  const out = Buffer.from(segment)
  const mfhd = need(out, ['moof', 'mfhd'])
  const tfdt = need(out, ['moof', 'traf', 'tfdt'])
  const sidx = need(out, ['sidx'])
  if (
    !Number.isInteger(target.sequenceNumber) ||
    target.sequenceNumber < 0 ||
    target.sequenceNumber > 0xffffffff
  )
    throw new Error('sequence number out of range')
  out.writeUInt32BE(target.sequenceNumber, mfhd.body + 4)

  const tfdtVersion = out[tfdt.body]
  // Has to be read before the next line overwrites the old decode time. Moving from 25600 to 76800
  // gives a shift of 51200.
  const shift = target.baseMediaDecodeTime - readVersioned(out, tfdt.body + 4, tfdtVersion)
  writeVersioned(out, tfdt.body + 4, tfdtVersion, target.baseMediaDecodeTime, 'decode time')

  const sidxVersion = out[sidx.body]
  const ept = sidx.body + 12
  // Adding the shift, rather than setting the decode time, keeps any gap between presentation and
  // decode time.
  writeVersioned(
    out,
    ept,
    sidxVersion,
    readVersioned(out, ept, sidxVersion) + shift,
    'presentation time',
  )
  return out
}
