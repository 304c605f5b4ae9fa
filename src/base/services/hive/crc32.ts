/**
 * CRC-32/ISO-HDLC (the checksum of Ethernet, zip and zlib), as the box file's frames carry it.
 *
 * Slicing-by-8: eight tables let the loop fold eight bytes per step instead of one. Opening a box
 * checks every frame, and start-up waits for that.
 */
const tables = (() => {
  const all = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    all[n] = c >>> 0;
  }
  // Table k is the CRC of a byte followed by k zero bytes.
  for (let n = 0; n < 256; n++) {
    let c = all[n];
    for (let k = 1; k < 8; k++) {
      c = all[c & 0xff] ^ (c >>> 8);
      all[k * 256 + n] = c >>> 0;
    }
  }
  return all;
})();

/** The unsigned CRC-32 of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = tables;
  let crc = ~0;
  let i = start;
  for (const stop = end - 8; i <= stop; i += 8) {
    crc ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    crc =
      t[1792 + (crc & 0xff)] ^
      t[1536 + ((crc >>> 8) & 0xff)] ^
      t[1280 + ((crc >>> 16) & 0xff)] ^
      t[1024 + (crc >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
