/**
 * Writes the 350 emoji pictures to src/static/emoji/<HEXCODE>.png, 64×64 each:
 * - the 330 standard emoji from the Noto set of the emoji-datasource-google package (Apache-2.0; its
 *   licence goes beside them), fetched into a temporary folder with npm, so the app itself never depends on it;
 * - the 20 private-use entries, which no set has, drawn here as SVG and rendered with Chromium.
 * Run once when the catalogue changes: npx tsx scripts/emoji-pictures.ts
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emojiList } from '../src/utils/emoji-catalog';
import { findChromium } from './find-chromium';
import { PRIVATE_EMOJI_DRAWINGS } from './emoji-private-drawings';

const PICTURE_SET = 'emoji-datasource-google@16.0.0';
const OUT_DIR = fileURLToPath(new URL('../src/static/emoji/', import.meta.url));
const PRIVATE_USE = /^[EF][0-9A-F]{3}$/;

interface DatasourceEntry {
  unified: string;
  non_qualified?: string | null;
  image: string;
  has_img_google?: boolean;
}

/** The set names files by fully qualified sequences; the catalogue writes some without FE0F. */
function pictureIndex(entries: DatasourceEntry[]): Map<string, string> {
  const index = new Map<string, string>();
  const add = (key: string | null | undefined, image: string) => {
    if (key && !index.has(key.toUpperCase())) index.set(key.toUpperCase(), image);
  };
  for (const e of entries.filter((x) => x.has_img_google)) {
    add(e.unified, e.image);
    add(e.non_qualified, e.image);
  }
  for (const e of entries.filter((x) => x.has_img_google)) add(e.unified.replace(/-FE0F/gi, ''), e.image);
  return index;
}

function copyStandardPictures(): void {
  const work = mkdtempSync(join(tmpdir(), 'emoji-set-'));
  try {
    execFileSync('npm', ['pack', PICTURE_SET, '--silent', '--prefer-offline'], {
      cwd: work,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const archive = execFileSync('sh', ['-c', 'ls *.tgz'], { cwd: work, encoding: 'utf8' }).trim();
    execFileSync('tar', ['xzf', archive], { cwd: work });
    const root = join(work, 'package');
    const index = pictureIndex(JSON.parse(readFileSync(join(root, 'emoji.json'), 'utf8')));
    const missing: string[] = [];
    for (const { hexcode } of emojiList) {
      if (PRIVATE_USE.test(hexcode)) continue;
      const image = index.get(hexcode);
      const source = image && join(root, 'img/google/64', image);
      if (!source || !existsSync(source)) missing.push(hexcode);
      else copyFileSync(source, join(OUT_DIR, `${hexcode}.png`));
    }
    if (missing.length) throw new Error(`no picture in ${PICTURE_SET} for ${missing.join(', ')}`);
    writeLicence();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function writeLicence(): void {
  const apache = '/usr/share/common-licenses/Apache-2.0';
  const header = [
    'The standard emoji pictures in this folder are the 64 px images of Noto Emoji (Google),',
    `as packaged by ${PICTURE_SET}, and are licensed under the Apache License, Version 2.0`,
    '(https://www.apache.org/licenses/LICENSE-2.0). The private-use pictures E000-F8FF are drawn',
    'by this project (scripts/emoji-private-drawings.ts).',
    '',
  ].join('\n');
  writeFileSync(
    join(OUT_DIR, 'LICENSE-NOTO-EMOJI.txt'),
    header + (existsSync(apache) ? '\n' + readFileSync(apache, 'utf8') : ''),
  );
}

async function renderPrivatePictures(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 64, height: 64 } });
    for (const { hexcode } of emojiList.filter((e) => PRIVATE_USE.test(e.hexcode))) {
      const body = PRIVATE_EMOJI_DRAWINGS[hexcode];
      if (!body) throw new Error(`no drawing for ${hexcode}`);
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${body}</svg>`;
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.locator('svg').screenshot({ path: join(OUT_DIR, `${hexcode}.png`), omitBackground: true });
    }
  } finally {
    await browser.close();
  }
}

mkdirSync(OUT_DIR, { recursive: true });
copyStandardPictures();
await renderPrivatePictures();
console.log(`wrote ${emojiList.length} pictures to ${OUT_DIR}`);
