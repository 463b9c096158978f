// Draws the sign-in provider marks (a white letter on a disc of the provider's colour) into
// assets/providers/: `node scripts/drawProviderLogos.mjs`.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { onStroke, png } from './pngDraw.mjs';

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
            if (onStroke(x, y, paths, STROKE)) ink++;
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
  return png(rgba, SIZE);
}

mkdirSync(OUT, { recursive: true });
for (const [id, mark] of Object.entries(MARKS)) writeFileSync(join(OUT, `${id}.png`), draw(mark));
