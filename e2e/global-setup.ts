/**
 * Builds, once per run, the two extra bundles some end-to-end files need: the UI-kit gallery (a
 * development-only entry) and the overlay harness. Workers find them through GALLERY_DIST and
 * OVERLAY_HARNESS_DIST; a value already set is used as it is. Building here, not in each worker, keeps
 * parallel workers from running several Vite builds at once.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function build(outDir: string, args: string[], env: Record<string, string>): void {
  execFileSync(
    'npx',
    ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
      stdio: 'inherit',
    },
  );
}

export default function globalSetup(): () => void {
  const scratch = mkdtempSync(join(tmpdir(), 'im-e2e-bundles-'));
  if (!process.env.GALLERY_DIST) {
    process.env.GALLERY_DIST = join(scratch, 'gallery');
    build(process.env.GALLERY_DIST, [], { VITE_GALLERY: '1' });
  }
  if (!process.env.OVERLAY_HARNESS_DIST) {
    process.env.OVERLAY_HARNESS_DIST = join(scratch, 'overlay-harness');
    build(process.env.OVERLAY_HARNESS_DIST, ['--config', 'e2e/overlay-harness/vite.config.ts'], {});
  }
  return () => rmSync(scratch, { recursive: true, force: true });
}
