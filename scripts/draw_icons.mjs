#!/usr/bin/env node
// Draws the app's launcher icon, adaptive and themed (monochrome) layers, splash images and
// notification icon from one monogram, into business_app/assets/. Run by hand after a change
// of the mark: `node scripts/draw_icons.mjs [previewDir]`; with a folder it also
// writes what a launcher and a splash screen would show (circle and squircle masks, themed
// icon, light and dark splash), for a person to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'business_app', 'assets');

// The palette's own colours (core/src/theme/tokens.ts): ink accent, paper, dark page, sage.
export const INK = '#252522';
export const PAPER = '#F7F5F0';
export const DARK_PAGE = '#161614';
export const SAGE = '#9DA88F';

// A Z of high contrast, as the display face draws it: hairline bars with small serifs, a
// heavy diagonal, and a sage full stop for the italic ending of the wordmark. Units: a
// 100 × 100 box; the mark spans x 16–98, y 18–84 (centre 57, 51; diagonal 105).
const Z = 'M21 18 H82 V24 L40.5 74 H80 L83 63 H87 L85.5 82 H16 V76 L57.5 26 H27 L24 35.5 H20 Z';
const DOT = { cx: 93, cy: 79, r: 4.6 };
const CENTRE = { x: 57, y: 51 };

/** The mark at `scale` pixels per unit, centred at (cx, cy) of the canvas. */
function mark({ cx, cy, scale, ink, dot }) {
  const t = `translate(${cx - CENTRE.x * scale} ${cy - CENTRE.y * scale}) scale(${scale})`;
  return `<g transform="${t}"><path d="${Z}" fill="${ink}"/><circle cx="${DOT.cx}" cy="${DOT.cy}" r="${DOT.r}" fill="${dot}"/></g>`;
}

function svg(size, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

function png(source, width) {
  return new Resvg(source, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();
}

// Android's adaptive canvas is 108 dp, of which a circle of 66 dp always shows: the mark stays
// inside it (its box diagonal at 60 % of the canvas).
const S = 1024;
const adaptiveScale = (S * 0.6) / 105;
const files = {
  // The launcher icon of devices without adaptive icons, and the web's: the full square.
  'icon.png': svg(
    S,
    `<rect width="${S}" height="${S}" fill="${INK}"/>${mark({ cx: S / 2, cy: S / 2, scale: S * 0.0056, ink: PAPER, dot: SAGE })}`,
  ),
  'adaptive_foreground.png': svg(
    S,
    mark({ cx: S / 2, cy: S / 2, scale: adaptiveScale, ink: PAPER, dot: SAGE }),
  ),
  'adaptive_background.png': svg(S, `<rect width="${S}" height="${S}" fill="${INK}"/>`),
  // Themed icons tint one colour over the launcher's own background: only the shape counts.
  'adaptive_monochrome.png': svg(
    S,
    mark({ cx: S / 2, cy: S / 2, scale: adaptiveScale, ink: '#FFFFFF', dot: '#FFFFFF' }),
  ),
  'splash_light.png': svg(S, mark({ cx: S / 2, cy: S / 2, scale: S * 0.0085, ink: INK, dot: SAGE })),
  'splash_dark.png': svg(S, mark({ cx: S / 2, cy: S / 2, scale: S * 0.0085, ink: PAPER, dot: SAGE })),
  // The status bar draws the alpha only, in white: a silhouette that fills its 24 dp square.
  'notification_icon.png': svg(96, mark({ cx: 48, cy: 48, scale: 0.95, ink: '#FFFFFF', dot: '#FFFFFF' })),
};

mkdirSync(assets, { recursive: true });
for (const [name, source] of Object.entries(files)) {
  writeFileSync(path.join(assets, name), png(source, name === 'notification_icon.png' ? 96 : S));
}
console.log(`icons written to ${path.relative(process.cwd(), assets)}: ${Object.keys(files).join(', ')}`);

const previews = process.argv[2];
if (previews) {
  mkdirSync(previews, { recursive: true });
  const layer = (name) => `data:image/png;base64,${png(files[name], 432).toString('base64')}`;
  // Launcher masks at 108 dp = 432 px: a circle (most launchers) and a squircle.
  const masked = (clip, top, monochrome) =>
    svg(
      432,
      `<defs><clipPath id="m">${clip}</clipPath></defs><rect width="432" height="432" fill="#DDE3EA"/>` +
        `<g clip-path="url(#m)">` +
        (monochrome
          ? `<rect width="432" height="432" fill="#2E4A3A"/><image href="${layer('adaptive_monochrome.png')}" width="432" height="432" opacity="0.85"/>`
          : `<image href="${layer('adaptive_background.png')}" width="432" height="432"/><image href="${layer(top)}" width="432" height="432"/>`) +
        `</g>`,
    );
  const circle = '<circle cx="216" cy="216" r="144"/>';
  const squircle = '<rect x="72" y="72" width="288" height="288" rx="86"/>';
  const splash = (image, background) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="1200"><rect width="540" height="1200" fill="${background}"/>` +
    `<image href="data:image/png;base64,${png(files[image], 400).toString('base64')}" x="170" y="500" width="200" height="200"/></svg>`;
  const shots = {
    'icon_circle.png': masked(circle, 'adaptive_foreground.png'),
    'icon_squircle.png': masked(squircle, 'adaptive_foreground.png'),
    'icon_monochrome_circle.png': masked(circle, null, true),
    'splash_light_screen.png': splash('splash_light.png', PAPER),
    'splash_dark_screen.png': splash('splash_dark.png', DARK_PAGE),
  };
  for (const [name, source] of Object.entries(shots)) {
    const width = name.startsWith('splash') ? 540 : 432;
    writeFileSync(path.join(previews, name), png(source, width));
  }
  console.log(`previews written to ${previews}: ${Object.keys(shots).join(', ')}`);
}
