import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './browser/find_chromium';

// Draws the app's icon and renders the PNGs the page and its manifest name into public/icons/:
// `node tools/run.mjs tools/render_icons.ts`. Uses the same Chromium as the browser tests.

const outDir = join('public', 'icons');
const orange = '#FF8C19';

interface Shape {
  /** Full-bleed square for launchers that cut their own mask, else a rounded tile. */
  fullBleed: boolean;
  /** Width of the pad grid as a share of the icon. */
  grid: number;
}

/** A 3 × 3 pad grid on orange, one pad lit: a 4 × 4 grid blurs into a texture at favicon size. */
export function iconSvg({ fullBleed, grid }: Shape): string {
  const size = 64;
  const gap = grid * size * 0.09;
  const cell = (grid * size - 2 * gap) / 3;
  const start = (size - grid * size) / 2;
  const pads: string[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const x = start + col * (cell + gap);
      const y = start + row * (cell + gap);
      const fill = row === 0 && col === 2 ? '#5C2E00' : '#FFFFFF';
      pads.push(
        `<rect x="${round(x)}" y="${round(y)}" width="${round(cell)}" height="${round(cell)}" rx="${round(cell * 0.22)}" fill="${fill}"/>`,
      );
    }
  }
  const tile = fullBleed
    ? `<rect width="${size}" height="${size}" fill="${orange}"/>`
    : `<rect x="2" y="2" width="${size - 4}" height="${size - 4}" rx="14" fill="${orange}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${tile}${pads.join('')}</svg>\n`;
}

const round = (value: number) => Math.round(value * 100) / 100;

// The maskable grid stays inside the central circle (40 % radius) that every launcher mask keeps.
const tile: Shape = { fullBleed: false, grid: 0.56 };
const maskable: Shape = { fullBleed: true, grid: 0.46 };

const renderings: { file: string; size: number; shape: Shape }[] = [
  { file: 'icon-192.png', size: 192, shape: tile },
  { file: 'icon-512.png', size: 512, shape: tile },
  { file: 'icon-maskable-512.png', size: 512, shape: maskable },
  // iOS fills transparent corners with black and rounds the icon itself.
  { file: 'apple-touch-icon.png', size: 180, shape: maskable },
];

export async function main(): Promise<number> {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'icon.svg'), iconSvg(tile));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    for (const { file, size, shape } of renderings) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      const svg = iconSvg(shape).replace('<svg ', `<svg width="${size}" height="${size}" `);
      await page.setContent(`<body style="margin:0">${svg}</body>`);
      await page.screenshot({ path: join(outDir, file), omitBackground: true });
      await page.close();
      console.log(`${join(outDir, file)} (${size} × ${size})`);
    }
  } finally {
    await browser.close();
  }
  return 0;
}
