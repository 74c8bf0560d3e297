/**
 * Downloaded files: the document viewer, the permanent save and the copy into the downloads folder.
 * In a browser the viewer is a new tab on a local copy, there is no permanent store, and the downloads
 * folder is the browser's own download. A native shell or a test swaps the backend.
 */
import type { TransportFailure } from './transport-failure';
import { readLocalFile } from './local-files';

export interface DocumentsBackend {
  /** Shows a local file with the platform's viewer (and its share menu); false when it cannot. */
  open(path: string, title: string): Promise<boolean>;
  /** Keeps a temporary file for good; fails where the platform keeps none. */
  savePermanently(path: string): Promise<string>;
  /** Copies a file into the public downloads folder under the name. */
  copyToDownloads(path: string, name: string): Promise<void>;
}

const fail = (errMsg: string): TransportFailure => ({ errMsg });

/** An object URL for a local file, released once the browser has had time to take it. */
async function withObjectUrl(path: string, use: (url: string) => void): Promise<void> {
  const { blob } = await readLocalFile(path);
  const url = URL.createObjectURL(blob);
  try {
    use(url);
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  }
}

function clickAnchor(attrs: Record<string, string>): void {
  const doc = globalThis.document;
  if (!doc?.body) throw fail('document:fail no document');
  const link = doc.createElement('a');
  for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value);
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
}

const browserBackend: DocumentsBackend = {
  async open(path) {
    try {
      await withObjectUrl(path, (href) =>
        clickAnchor({ href, target: '_blank', rel: 'noopener noreferrer' }),
      );
      return true;
    } catch {
      return false;
    }
  },
  savePermanently: () => Promise.reject(fail('saveFile:fail not available')),
  copyToDownloads: (path, name) => withObjectUrl(path, (href) => clickAnchor({ href, download: name })),
};

let backend: DocumentsBackend = browserBackend;

export function openDocument(path: string, title = ''): Promise<boolean> {
  return backend.open(path, title);
}

export function saveFilePermanently(path: string): Promise<string> {
  return backend.savePermanently(path);
}

export function copyToDownloads(path: string, name: string): Promise<void> {
  return backend.copyToDownloads(path, name);
}

/** Tests and native shells swap some or all of it; returns the previous backend. */
export function setDocumentsBackend(next: Partial<DocumentsBackend> | null): DocumentsBackend {
  const previous = backend;
  backend = next ? { ...browserBackend, ...next } : browserBackend;
  return previous;
}
