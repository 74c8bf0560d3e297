/** A fresh `npm ci` on the oldest Node the project accepts prints no engine warning. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

type Satisfies = (version: string, range: string) => boolean;
const { satisfies } = createRequire(import.meta.url)('semver') as { satisfies: Satisfies };

interface LockEntry {
  version?: string;
  engines?: { node?: string } | string[];
}
const root = new URL('..', import.meta.url);
const pkg = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
  packages: Record<string, LockEntry>;
};

describe('installed packages', () => {
  it('all accept the oldest Node of our engines field', () => {
    const [major = '0', minor = '0', patch = '0'] = pkg.engines.node.replace(/^>=\s*/, '').split('.');
    const oldest = `${major}.${minor}.${patch}`;
    const refusing = Object.entries(lock.packages)
      .filter(([path, entry]) => {
        const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return path && range && !satisfies(oldest, range);
      })
      .map(([path, entry]) => `${path}@${entry.version}`);
    expect(refusing).toEqual([]);
  });
});
