// Draws the app's own face into assets/: the mark is a speech bubble holding an "N" (direct
// messages are what the app adds to the portal). One drawing serves every picture:
// - icon.png: the whole icon, the accent ground with the white bubble, for launchers without
//   adaptive icons;
// - adaptive-foreground.png and adaptive-monochrome.png: the adaptive icon's layers (its ground is
//   the accent colour, set in app.config.ts); the monochrome one is the shape alone, which Android
//   tints for themed icons;
// - notification-icon.png: the same shape in white on transparency, as Android tints small icons
//   itself and shows only their shape;
// - splash-icon.png and splash-icon-dark.png: the bubble in each scheme's accent with the letter
//   in its paper colour, for the splash on that paper.
// `node scripts/drawAppIcons.mjs`
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { inPolygon, inRoundedRect, onStroke, png, raster, rgb } from './pngDraw.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// The palette's colours (core/theme/palette.ts): accent and paper of the light and the dark scheme.
const LIGHT = { accent: '#2347B5', paper: '#F3F6F7' };
const DARK = { accent: '#86A3FF', paper: '#0E1316' };
const WHITE = [255, 255, 255, 255];

// The mark in its own unit box.
const BUBBLE = [0.06, 0.1, 0.94, 0.74];
const BUBBLE_RADIUS = 0.2;
const TAIL = [
  [0.22, 0.66],
  [0.2, 0.92],
  [0.48, 0.7],
];
const LETTER = [
  [
    [0.34, 0.56],
    [0.34, 0.28],
    [0.66, 0.56],
    [0.66, 0.28],
  ],
];
const LETTER_STROKE = 0.1;

/** Which part of the mark a point of its unit box is on: the letter, the bubble, or nothing. */
function markAt(x, y) {
  if (onStroke(x, y, LETTER, LETTER_STROKE)) return 'letter';
  return inRoundedRect(x, y, BUBBLE, BUBBLE_RADIUS) || inPolygon(x, y, TAIL) ? 'bubble' : null;
}

/** A picture with the mark `scale` of its side wide in its centre, painted by `colours`. */
function draw(name, size, scale, { ground = null, bubble, letter }) {
  const offset = (1 - scale) / 2;
  const paint = (x, y) => {
    const part = markAt((x - offset) / scale, (y - offset) / scale);
    if (part === 'letter') return letter;
    if (part === 'bubble') return bubble;
    return ground;
  };
  writeFileSync(join(ASSETS, name), png(raster(size, paint), size));
}

// Adaptive icons are 108 dp with a safe circle of 66 dp; the mark stays well inside it.
const ADAPTIVE_SCALE = 0.5;
draw('icon.png', 1024, 0.62, { ground: rgb(LIGHT.accent), bubble: WHITE, letter: rgb(LIGHT.accent) });
draw('adaptive-foreground.png', 1024, ADAPTIVE_SCALE, { bubble: WHITE, letter: rgb(LIGHT.accent) });
draw('adaptive-monochrome.png', 1024, ADAPTIVE_SCALE, { bubble: WHITE, letter: null });
draw('notification-icon.png', 96, 0.92, { bubble: WHITE, letter: null });
// Android 12's splash shows its icon in a circle two thirds of the picture across.
const SPLASH_SCALE = 0.56;
draw('splash-icon.png', 1152, SPLASH_SCALE, { bubble: rgb(LIGHT.accent), letter: rgb(LIGHT.paper) });
draw('splash-icon-dark.png', 1152, SPLASH_SCALE, { bubble: rgb(DARK.accent), letter: rgb(DARK.paper) });
