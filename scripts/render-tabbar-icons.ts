/**
 * Draws the four tab-bar icons (outlined grey, filled blue when selected) as SVG and renders them to
 * PNG with Chromium: src/static/tabbar/<name>.png and <name>-selected.png, 96×96 (24 px at 4×).
 * Run: npx tsx scripts/render-tabbar-icons.ts
 */
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium';

const GREY = '#8F959E';
const BLUE = '#2563EB';
const OUT_DIR = fileURLToPath(new URL('../src/static/tabbar/', import.meta.url));

interface Icon {
  /** Outlined drawing: paths stroked in the colour. */
  outline: string;
  /** Filled drawing: shapes filled in the colour, details cut out in white. */
  filled: string;
}

const ICONS: Record<string, Icon> = {
  message: {
    outline: `
      <path d="M6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H11l-4 3.5V16h-.5A2.5 2.5 0 0 1 4 13.5v-7A2.5 2.5 0 0 1 6.5 4z" class="line"/>
      <circle cx="8.6" cy="10" r="1.1" class="dot"/><circle cx="12" cy="10" r="1.1" class="dot"/><circle cx="15.4" cy="10" r="1.1" class="dot"/>`,
    filled: `
      <path d="M6.5 4h11A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H11l-4 3.5V16h-.5A2.5 2.5 0 0 1 4 13.5v-7A2.5 2.5 0 0 1 6.5 4z" class="solid"/>
      <circle cx="8.6" cy="10" r="1.2" class="cut"/><circle cx="12" cy="10" r="1.2" class="cut"/><circle cx="15.4" cy="10" r="1.2" class="cut"/>`,
  },
  contacts: {
    outline: `
      <circle cx="9.5" cy="8" r="3.3" class="line"/>
      <path d="M3.5 19.5c0-3.4 2.6-5.8 6-5.8s6 2.4 6 5.8" class="line"/>
      <path d="M15.2 4.9a3.1 3.1 0 0 1 0 6" class="line"/>
      <path d="M17.2 13.9c2 .7 3.3 2.8 3.3 5.6" class="line"/>`,
    filled: `
      <circle cx="9.5" cy="8" r="3.3" class="solid"/>
      <path d="M3.5 19.5c0-3.4 2.6-5.8 6-5.8s6 2.4 6 5.8z" class="solid"/>
      <path d="M15.2 4.9a3.1 3.1 0 0 1 0 6" class="line"/>
      <path d="M17.2 13.9c2 .7 3.3 2.8 3.3 5.6" class="line"/>`,
  },
  company: {
    outline: `
      <path d="M5 20V5.5A1.5 1.5 0 0 1 6.5 4h7A1.5 1.5 0 0 1 15 5.5V20M15 9h3.5a1.5 1.5 0 0 1 1.5 1.5V20M3 20h18" class="line"/>
      <path d="M8.4 8h0M11.6 8h0M8.4 11.5h0M11.6 11.5h0M8.4 15h0M11.6 15h0M17.5 12.5h0M17.5 16h0" class="line dots"/>`,
    filled: `
      <path d="M5 20V5.5A1.5 1.5 0 0 1 6.5 4h7A1.5 1.5 0 0 1 15 5.5V20zM15 9h3.5a1.5 1.5 0 0 1 1.5 1.5V20h-5z" class="solid"/>
      <path d="M3 20h18" class="line"/>
      <path d="M8.4 8h0M11.6 8h0M8.4 11.5h0M11.6 11.5h0M8.4 15h0M11.6 15h0M17.5 12.5h0M17.5 16h0" class="cut-line dots"/>`,
  },
  my: {
    outline: `
      <circle cx="12" cy="8" r="3.8" class="line"/>
      <path d="M4.5 20c0-4 3.4-6.6 7.5-6.6s7.5 2.6 7.5 6.6" class="line"/>`,
    filled: `
      <circle cx="12" cy="8" r="3.8" class="solid"/>
      <path d="M4.5 20c0-4 3.4-6.6 7.5-6.6s7.5 2.6 7.5 6.6z" class="solid"/>`,
  },
};

function svg(body: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">
    <style>
      .line { fill: none; stroke: ${colour}; stroke-width: 1.8; stroke-linecap: round; stroke-linejoin: round; }
      .dots { stroke-width: 2; }
      .dot { fill: ${colour}; }
      .solid { fill: ${colour}; stroke: ${colour}; stroke-width: 1.8; stroke-linejoin: round; }
      .cut { fill: #FFFFFF; }
      .cut-line { fill: none; stroke: #FFFFFF; stroke-linecap: round; }
    </style>
    ${body}
  </svg>`;
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 4, viewport: { width: 64, height: 64 } });
    for (const [name, icon] of Object.entries(ICONS)) {
      for (const [suffix, markup] of [
        ['', svg(icon.outline, GREY)],
        ['-selected', svg(icon.filled, BLUE)],
      ]) {
        await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
        const file = `${OUT_DIR}${name}${suffix}.png`;
        await page.locator('svg').screenshot({ path: file, omitBackground: true });
        console.log('wrote', file);
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
