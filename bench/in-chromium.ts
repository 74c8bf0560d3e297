/**
 * Runs a suite of bench/browser-entry.ts inside Debian's Chromium (headless, through Playwright): the
 * suites are bundled with Vite for the page, which is served on a localhost address so WebCrypto is there.
 */
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium';

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./browser-entry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'benchSuites',
        fileName: 'bench',
      },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as { output: { code: string }[] };
  return output.output[0].code;
}

export async function runInChromium(suite: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('--- Chromium: not found (set CHROMIUM_PATH or install chromium); skipped');
    return;
  }
  const script = await bundle();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.route('http://localhost/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><meta charset="utf-8"><title>bench</title>',
      }),
    );
    await page.goto('http://localhost/');
    await page.addScriptTag({ content: script });
    console.log(`--- Chromium ${browser.version()}`);
    page.on('console', (message) => console.log(message.text()));
    await page.evaluate(
      (name) =>
        (
          globalThis as unknown as {
            benchSuites: { suites: Record<string, (log: (text: string) => void) => Promise<void>> };
          }
        ).benchSuites.suites[name]((text) => console.log(text)),
      suite,
    );
  } finally {
    await browser.close();
  }
}
