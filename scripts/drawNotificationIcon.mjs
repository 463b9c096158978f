// Draws the Android notification icon into assets/notification-icon.png: a white "N" on
// transparency, as Android tints small icons itself and shows only their shape.
// `node scripts/drawNotificationIcon.mjs`
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { onStroke, png } from './pngDraw.mjs';

const SIZE = 96;
const SAMPLES = 4;
const STROKE = 0.14;
const LETTER = [[[0.28, 0.76], [0.28, 0.24], [0.72, 0.76], [0.72, 0.24]]];
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'notification-icon.png');

const rgba = Buffer.alloc(SIZE * SIZE * 4);
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let ink = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        if (onStroke((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE, LETTER, STROKE)) ink++;
      }
    }
    const o = (py * SIZE + px) * 4;
    rgba.fill(255, o, o + 3);
    rgba[o + 3] = Math.round((255 * ink) / (SAMPLES * SAMPLES));
  }
}
writeFileSync(OUT, png(rgba, SIZE));
