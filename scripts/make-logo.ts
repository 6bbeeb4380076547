// Draws assets/official-logo.png (512x512) from the SVG below. Run once with `npx tsx scripts/make-logo.ts`
// after changing the design; the PNG is committed.
import { chromium } from 'playwright-core';
import { resolve } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from './chromium';

/**
 * The viewBox has the same 512 by 512 size as the drawing, so one unit is one pixel at the
 * viewport set in main(). Later shapes paint over earlier ones: the road comes before the pin so
 * that its upper end disappears behind the pin's tip. The shadow filter sits on the pin's group
 * alone, so the Q drawn afterwards stays sharp.
 */
const SVG = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#38BDF8"/>
      <stop offset="0.55" stop-color="#0B7FEA"/>
      <stop offset="1" stop-color="#0A4FB3"/>
    </linearGradient>
    <linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0.95"/>
    </linearGradient>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#062B66" flood-opacity="0.35"/>
    </filter>
  </defs>
  <rect width="512" height="512" fill="url(#sky)"/>
  <circle cx="420" cy="92" r="120" fill="#FFFFFF" opacity="0.08"/>
  <circle cx="70" cy="470" r="150" fill="#FFFFFF" opacity="0.06"/>
  <!-- the road, running up towards the pin -->
  <path d="M150 512 C 200 420, 300 400, 262 330 L 250 330 C 280 395, 170 420, 96 512 Z" fill="url(#road)"/>
  <path d="M123 512 C 185 430, 268 405, 256 336" fill="none" stroke="#0B7FEA" stroke-width="7"
        stroke-dasharray="20 18" stroke-linecap="round" opacity="0.55"/>
  <!-- the pin -->
  <g filter="url(#shadow)">
    <path d="M256 86 C 331 86 390 145 390 218 C 390 300 300 360 256 398 C 212 360 122 300 122 218 C 122 145 181 86 256 86 Z"
          fill="#FFFFFF"/>
  </g>
  <circle cx="256" cy="216" r="78" fill="#0B7FEA"/>
  <!-- a Q whose tail is a steering wheel spoke -->
  <circle cx="256" cy="216" r="46" fill="none" stroke="#FFFFFF" stroke-width="18"/>
  <path d="M272 236 L 306 270" stroke="#FFFFFF" stroke-width="18" stroke-linecap="round"/>
  <circle cx="256" cy="216" r="10" fill="#FFFFFF"/>
</svg>`;

async function main() {
  // playwright-core brings no browser of its own, so the path of an installed one has to be passed
  // in.
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
    // With the body's default margin the drawing would no longer start at the viewport's corner
    // and would overhang its 512 px.
    await page.setContent(`<html><body style="margin:0;background:transparent">${SVG}</body></html>`);
    const out = resolve(__dirname, '..', 'assets', 'official-logo.png');
    // The picture is cut to the svg element's box, and the page's white backdrop is left out.
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`Wrote ${out}`);
  } finally {
    // Runs after a failed drawing too, so no Chromium process is left behind; the error still
    // reaches the handler below.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
