// Draws the sign-in logo at the size it is shown from assets/official-logo.png, which stays the one
// source (the export makes the favicon from it too). Run with `npx tsx scripts/make-web-images.ts`
// after changing the logo; the images it writes are committed.
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from './chromium';

const ASSETS = resolve(__dirname, '..', 'assets');

// The sign-in screen draws the logo in an 84-unit circle: twice that covers the phones and browsers
// that matter without shipping the 512 px master. WebP: 4 KB where the same PNG is 30 KB, and Android
// and every current browser engine decode it.
const OUTPUTS = [{ file: 'logo-sign-in.webp', size: 168, type: 'image/webp', quality: 0.9 }];

async function main() {
  const master = `data:image/png;base64,${readFileSync(resolve(ASSETS, 'official-logo.png')).toString('base64')}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    for (const { file, size, type, quality } of OUTPUTS) {
      const dataUrl = await page.evaluate(
        async ([src, px, format, q]) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = px;
          canvas.height = px;
          const context = canvas.getContext('2d')!;
          context.imageSmoothingQuality = 'high';
          context.drawImage(image, 0, 0, px, px);
          return canvas.toDataURL(format, q);
        },
        [master, size, type, quality] as const,
      );
      const png = Buffer.from(dataUrl.split(',')[1], 'base64');
      writeFileSync(resolve(ASSETS, file), png);
      console.log(`Wrote assets/${file}: ${size} px, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
