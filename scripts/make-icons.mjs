// Draws the app's icons (the white T on the app's blue) for the web-app manifest:
//   node scripts/make-icons.mjs
// The maskable one keeps the T inside the middle 80 % circle that a phone's icon mask always shows.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BLUE = [0x00, 0x81, 0xff, 0xff];
const WHITE = [0xff, 0xff, 0xff, 0xff];
// The T as parts of the side, from the 512-pixel icon: top bar, then stem.
const T = [
  [0.254, 0.273, 0.748, 0.393],
  [0.441, 0.393, 0.561, 0.762],
];

function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function icon(size, scale) {
  const rows = [];
  const inT = (x, y) =>
    T.some(([x0, y0, x1, y1]) => {
      const [u, v] = [(x + 0.5) / size, (y + 0.5) / size].map((p) => 0.5 + (p - 0.5) / scale);
      return u >= x0 && u < x1 && v >= y0 && v < y1;
    });
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) Buffer.from(inT(x, y) ? WHITE : BLUE).copy(row, 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = new URL('../src/assets/img/', import.meta.url);
writeFileSync(new URL('icon-192.png', dir), icon(192, 1));
writeFileSync(new URL('icon.png', dir), icon(512, 1));
writeFileSync(new URL('icon-maskable-512.png', dir), icon(512, 0.8));
