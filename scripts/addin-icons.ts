// `npm run icons`: the PNG icons the office add-in manifests name (16, 32, 64, 80 and 128 pixels),
// drawn from public/icons/horvane.svg by headless Chromium, so that each size is rendered from the
// drawing itself rather than scaled down from a larger picture. The files are committed; run this
// again after the drawing changes.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { ADDIN_ICON_SIZES, addinIconPath } from '../build/addin-manifests.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(join(root, 'public', 'icons', 'horvane.svg'));

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or run `npm run test:e2e` once');
const args = ['--disable-gpu', '--disable-quic'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, args });
try {
  for (const size of ADDIN_ICON_SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const source = `data:image/svg+xml;base64,${svg.toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style><img src="${source}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const path = join(root, 'public', addinIconPath(size));
    await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    console.log(`public/${addinIconPath(size)}`);
  }
} finally {
  await browser.close();
}
