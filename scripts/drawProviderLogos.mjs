// Draws the sign-in provider marks (a white letter on a disc of the provider's colour) into
// assets/providers/. Plain zlib PNG writing keeps it free of image tooling: `node scripts/drawProviderLogos.mjs`.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 96;
const SAMPLES = 4;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'providers');

// Strokes in a unit box (0..1 both ways, y down), drawn with round ends at width STROKE.
const STROKE = 0.11;
const arc = (cx, cy, r, from, to, steps = 48) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy - r * Math.sin(a)];
  });

const MARKS = {
  google: { color: [66, 133, 244], paths: [[...arc(0.5, 0.5, 0.28, 45, 360), [0.53, 0.5]]] },
  yandex: {
    color: [252, 63, 29],
    paths: [
      [[0.64, 0.22], [0.64, 0.78]],
      [[0.64, 0.22], [0.5, 0.22], ...arc(0.5, 0.37, 0.15, 90, 270).slice(1), [0.64, 0.52]],
      [[0.5, 0.52], [0.36, 0.78]],
    ],
  },
  microsoft: {
    color: [0, 120, 212],
    paths: [[[0.26, 0.76], [0.3, 0.24], [0.5, 0.6], [0.7, 0.24], [0.74, 0.76]]],
  },
  apple: {
    color: [17, 17, 17],
    paths: [
      [[0.26, 0.78], [0.5, 0.22], [0.74, 0.78]],
      [[0.35, 0.58], [0.65, 0.58]],
    ],
  },
};

function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length)) : 0;
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function onStroke(x, y, paths) {
  for (const path of paths) {
    for (let i = 1; i < path.length; i++) {
      if (segmentDistance(x, y, path[i - 1], path[i]) <= STROKE / 2) return true;
    }
  }
  return false;
}

function draw({ color, paths }) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let disc = 0;
      let ink = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          if (Math.hypot(x - 0.5, y - 0.5) <= 0.5) {
            disc++;
            if (onStroke(x, y, paths)) ink++;
          }
        }
      }
      const n = SAMPLES * SAMPLES;
      const o = (py * SIZE + px) * 4;
      // Letter pixels are white; the rest of the disc takes the provider's colour.
      const white = disc ? ink / disc : 0;
      for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(color[c] * (1 - white) + 255 * white);
      rgba[o + 3] = Math.round((255 * disc) / n);
    }
  }
  return png(rgba);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) rgba.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(OUT, { recursive: true });
for (const [id, mark] of Object.entries(MARKS)) writeFileSync(join(OUT, `${id}.png`), draw(mark));
