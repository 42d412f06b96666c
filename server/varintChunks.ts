// Ascending positions as varint deltas, in chunks: the short pieces' stored lists and the kept
// match lists both read a page by decoding one or two of them, only as far as the page's last.

export function encodeChunk(positions: readonly number[]): Buffer {
  const bytes: number[] = [];
  let last = 0;
  for (const position of positions) {
    let delta = position - last;
    last = position;
    while (delta >= 0x80) {
      bytes.push((delta & 0x7f) | 0x80);
      delta = Math.floor(delta / 0x80);
    }
    bytes.push(delta);
  }
  return Buffer.from(bytes);
}

/**
 * The positions of a chunk from index `skip` on, at most `limit` of them, into `into`: a page
 * reads only the varints up to its last, and makes no list of the whole chunk.
 */
export function decodeChunk(
  blob: Uint8Array,
  skip = 0,
  limit = Infinity,
  into: number[] = [],
): number[] {
  const end = into.length + limit;
  let last = 0;
  let value = 0;
  let scale = 1;
  let index = 0;
  for (let i = 0; i < blob.length && into.length < end; i++) {
    const byte = blob[i] as number;
    value += (byte & 0x7f) * scale;
    if (byte & 0x80) {
      scale *= 0x80;
      continue;
    }
    last += value;
    if (index++ >= skip) into.push(last);
    value = 0;
    scale = 1;
  }
  return into;
}
