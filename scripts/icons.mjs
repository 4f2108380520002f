#!/usr/bin/env node
// Renders the installable app's icons (public/icons/) from the app's logo, in Chromium. Run it again
// after a change of src/assets/app-logo.svg: node scripts/icons.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'public', 'icons');
const logo = readFileSync(join(root, 'src', 'assets', 'app-logo.svg'), 'utf8');
// the maskable icon fills its square; the launcher cuts it to its own shape, keeping the middle 80%
const maskable = logo
  .replace(/<rect [^>]*\/>/, '<rect width="64" height="64" fill="#1f5f8b"/>')
  .replace(/<path /, '<path transform="translate(9.6 9.6) scale(0.7)" ');

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'maskable-512.png', size: 512, svg: maskable },
  { file: 'apple-touch-icon-180.png', size: 180, svg: maskable },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: join(out, file), omitBackground: true });
    await page.close();
    console.log(`public/icons/${file}`);
  }
} finally {
  await browser.close();
}
