/**
 * Local files. A browser has no file paths: chosen, recorded or downloaded files are kept here under a
 * path-like key, so the rest of the app passes texts around as a native shell would.
 */
import type { TransportFailure } from './transport-failure';

const localFiles = new Map<string, { blob: Blob; name: string }>();
let localFileCounter = 0;

/** Keeps a file and returns the path through which upload and preview find it again. */
export function registerLocalFile(blob: Blob, name = 'file'): string {
  localFileCounter += 1;
  const safeName = name.replace(/[/\\?#]/g, '_') || 'file';
  const path = `localfile://${Date.now().toString(36)}${localFileCounter}/${safeName}`;
  localFiles.set(path, { blob, name: safeName });
  return path;
}

export function releaseLocalFile(path: string): void {
  localFiles.delete(path);
}

/** The last segment of a path or URL, decoded: the name a file is kept under. */
export function nameFromPath(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const last = clean.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || 'file';
  } catch {
    return last || 'file';
  }
}

/** The bytes behind a path: a registered file, or anything fetch can read (blob:, data:, http:). */
export async function readLocalFile(path: string): Promise<{ blob: Blob; name: string }> {
  const known = localFiles.get(path);
  if (known) return known;
  try {
    const reply = await fetch(path);
    if (!reply.ok) throw new Error(`status ${reply.status}`);
    return { blob: await reply.blob(), name: nameFromPath(path) };
  } catch (error) {
    const failure: TransportFailure = {
      errMsg: `uploadFile:fail file not readable: ${error instanceof Error ? error.message : String(error)}`,
    };
    throw failure;
  }
}
