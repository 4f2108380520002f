#!/usr/bin/env node
// Renders the installable app's icons (public/icons/) and the sources of the phone apps' icons and
// splash screens (resources/) from the app's logo, in Chromium. Run it again after a change of
// src/assets/app-logo.svg: node scripts/icons.mjs, then (for android/ and ios/)
// npx @capacitor/assets@4.0.0 generate --android --ios --assetPath resources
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

// the phone apps: iOS and Android's legacy icon fill the square (each system cuts its own corners),
// the adaptive icon's layers are the house alone and the blue, a splash is the logo on a plain ground
const square = logo.replace(/<rect [^>]*\/>/, '<rect width="64" height="64" fill="#1f5f8b"/>');
const house = logo.replace(/<rect [^>]*\/>/, '');
const ground = logo.replace(/<path [^>]*\/>/, '').replace(/ rx="\d+"/, '');
const splash = (color) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2732 2732"><rect width="2732" height="2732" fill="${color}"/>` +
  `<svg x="1046" y="1046" width="640" height="640" viewBox="0 0 64 64">${logo.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg></svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'maskable-512.png', size: 512, svg: maskable },
  { file: 'apple-touch-icon-180.png', size: 180, svg: maskable },
  { file: 'icon-only.png', size: 1024, svg: square, dir: 'resources' },
  { file: 'icon-foreground.png', size: 1024, svg: house, dir: 'resources' },
  { file: 'icon-background.png', size: 1024, svg: ground, dir: 'resources' },
  { file: 'splash.png', size: 2732, svg: splash('#ffffff'), dir: 'resources' },
  { file: 'splash-dark.png', size: 2732, svg: splash('#121212'), dir: 'resources' },
];

mkdirSync(out, { recursive: true });
mkdirSync(join(root, 'resources'), { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const { file, size, svg, dir = 'public/icons' } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: join(root, dir, file), omitBackground: true });
    await page.close();
    console.log(`${dir}/${file}`);
  }
} finally {
  await browser.close();
}
