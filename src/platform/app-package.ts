/**
 * App packages: installing a full package or a resource patch, restarting, opening an app-store page,
 * and the files a downloaded package is kept in. A native shell swaps the backend. The browser build
 * installs nothing: there a new version arrives by reloading the app.
 */
import { openExternalUrl } from './device';
import { readLocalFile, registerLocalFile, releaseLocalFile } from './local-files';

export interface PackageFileInfo {
  size: number;
}

export interface AppPackageBackend {
  /** False where the runtime has no package installer (the browser). */
  canInstall(): boolean;
  install(path: string, options: { force: boolean }): Promise<void>;
  restart(): void;
  openUrl(url: string): Promise<void>;
  /** Moves a downloaded file into the app's persistent files; resolves its new path. */
  saveFile(tempPath: string): Promise<string>;
  fileInfo(path: string): Promise<PackageFileInfo>;
  removeFile(path: string): Promise<void>;
  /** Copies a file into its own folder under a new name; resolves the copy's path ("" when not told). */
  copyFile(path: string, name: string): Promise<string>;
  /** Hex SHA-256 of a file's bytes. */
  sha256(path: string): Promise<string>;
}

export const PACKAGE_HASH_MISMATCH = '安装包校验失败，请重新下载';

function failure(message: string): Error {
  return new Error(message);
}

/** Loads the app again from its start page (the address without the page stack in its hash). */
function reloadFromStart(): void {
  const loc = globalThis.location;
  if (!loc) return;
  loc.replace(loc.pathname + loc.search);
}

async function hashBytes(bytes: ArrayBuffer): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw failure('sha256 unavailable');
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const browserBackend: AppPackageBackend = {
  canInstall: () => false,
  install: async () => {
    throw failure('当前环境不支持安装更新包');
  },
  restart: reloadFromStart,
  async openUrl(url) {
    if (!openExternalUrl(url)) throw failure('无法打开链接');
  },
  saveFile: async () => {
    // A browser keeps nothing across reloads; the caller goes on with the temporary file.
    throw failure('saveFile:fail not available');
  },
  async fileInfo(path) {
    const { blob } = await readLocalFile(path);
    return { size: blob.size };
  },
  async removeFile(path) {
    releaseLocalFile(path);
  },
  async copyFile(path, name) {
    const { blob } = await readLocalFile(path);
    return registerLocalFile(blob, name);
  },
  async sha256(path) {
    const { blob } = await readLocalFile(path);
    return hashBytes(await blob.arrayBuffer());
  },
};

let backend: AppPackageBackend = browserBackend;

/** Tests and native shells swap some or all of the services; returns the previous set. */
export function setAppPackageBackend(next: Partial<AppPackageBackend> | null): AppPackageBackend {
  const previous = backend;
  backend = next ? { ...browserBackend, ...next } : browserBackend;
  return previous;
}

function schemeOf(url: string): string {
  try {
    return new URL(url.trim()).protocol;
  } catch {
    return '';
  }
}

/** Packages are fetched over https only. */
export function isSecurePackageUrl(url: unknown): boolean {
  return typeof url === 'string' && schemeOf(url) === 'https:';
}

const STORE_SCHEMES = new Set(['https:', 'market:', 'itms-apps:']);

/** An app-store page: https, or the Android and iOS store schemes. */
export function isAppStoreUrl(url: unknown): boolean {
  return typeof url === 'string' && STORE_SCHEMES.has(schemeOf(url));
}

export function canInstallPackages(): boolean {
  try {
    return backend.canInstall();
  } catch {
    return false;
  }
}

/**
 * Installs a package (not forced over a newer one). With an expected SHA-256 the file's bytes are
 * checked first and a mismatch is refused.
 */
export async function installPackage(path: string, expectedSha256 = ''): Promise<void> {
  const expected = expectedSha256.trim().toLowerCase();
  if (expected) {
    const actual = (await backend.sha256(path)).toLowerCase();
    if (actual !== expected) throw failure(PACKAGE_HASH_MISMATCH);
  }
  await backend.install(path, { force: false });
}

/** Restarts the app; in the browser it loads again from the start page. */
export function restartApp(): void {
  backend.restart();
}

/** Hands an app-store or https address to the system; other schemes are refused. */
export async function openAppStoreUrl(url: string): Promise<void> {
  if (!isAppStoreUrl(url)) throw failure('链接无效');
  await backend.openUrl(url.trim());
}

export function savePackageFile(tempPath: string): Promise<string> {
  return backend.saveFile(tempPath);
}

export function getPackageFileInfo(path: string): Promise<PackageFileInfo> {
  return backend.fileInfo(path);
}

export function removePackageFile(path: string): Promise<void> {
  return backend.removeFile(path);
}

export function copyPackageFile(path: string, name: string): Promise<string> {
  return backend.copyFile(path, name);
}
