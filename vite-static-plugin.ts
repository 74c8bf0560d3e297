/** Serves src/static at "/static" in development and copies it into the build, as the app's pictures expect. */
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Keys include the dot and are compared as written, so an ending not listed here, `.PNG` included,
 * is sent as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
};

export function staticFolder(source: string): Plugin {
  const root = resolve(source);
  let outDir = 'dist';
  return {
    name: 'im-static-folder',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        if (!url.startsWith('/static/')) return next();
        // Decoding and normalising come before the check below, so that `..` segments are already
        // resolved when the path is compared. The separator after `root` keeps out sibling folders
        // whose names merely begin the same way.
        const file = normalize(join(root, decodeURIComponent(url.slice('/static/'.length))));
        if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    closeBundle() {
      // Runs after the bundle is written, so emptying the output folder cannot remove the copies.
      if (existsSync(root)) cpSync(root, join(outDir, 'static'), { recursive: true });
    },
  };
}
