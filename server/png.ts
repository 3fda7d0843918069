/*
 * Paints a simple avatar into an RGBA buffer and packs it as a PNG held in memory. The drawing
 * step hands its pixels to the encoder, which prefixes each row with a filter byte, compresses the
 * result and wraps it in chunks carrying a length and a checksum. The output depends on the
 * arguments alone.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGBA pixels (row-major, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    // A view on the row, so `byteOffset` must be added in case `rgba` starts partway into its
    // buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

/** A plain avatar: a head and shoulders in `skin` and `shirt` on a round `background`. */
export function drawAvatar(size: number, background: Rgb, skin: Rgb, shirt: Rgb): Buffer {
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      // Measured from pixel centres: at size 4, pixel (0,0) gives 4.5 > 4 and stays transparent,
      // while (1,0) gives 2.5 and is painted.
      const inside = (x + 0.5 - c) ** 2 + (y + 0.5 - c) ** 2 <= c * c;
      if (!inside) continue; // transparent corners
      let color = background;
      const head = (x + 0.5 - c) ** 2 + (y + 0.5 - size * 0.4) ** 2 <= (size * 0.18) ** 2;
      const body = (x + 0.5 - c) ** 2 / (size * 0.32) ** 2 + (y + 0.5 - size * 0.95) ** 2 / (size * 0.3) ** 2 <= 1;
      if (body) color = shirt;
      if (head) color = skin;
      px.set([...color, 255], i);
    }
  }
  return encodePng(size, size, px);
}
