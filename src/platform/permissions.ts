/**
 * Device permissions: asks for the camera, the microphone or the photo library in the way the running
 * platform allows, and can send the user to the system settings. The browser probes the media devices;
 * a native shell supplies its authorisation calls through `setPermissionBackend`.
 */

import { getSystemInfoSync } from './system-info';

export type PermissionStatus = 'granted' | 'denied' | 'unsupported' | 'needs_https';
export type PermissionKind = 'camera' | 'record' | 'photos' | 'storage' | 'media';
export type RuntimePlatform = 'h5' | 'app-android' | 'app-ios' | 'unknown' | (string & {});

interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<{ getTracks(): { stop(): void }[] }>;
}

export interface PermissionBackend {
  /** The browser's media devices, or null where it offers none. */
  mediaDevices(): MediaDevicesLike | null;
  isSecureContext(): boolean;
  /** The host name of the page, e.g. "localhost". */
  pageHost(): string;
  /** A native shell's authorisation call for a scope: true when allowed, false when refused. */
  authorize?: (scope: string) => Promise<boolean>;
  /** A native shell's app settings page; `onReturn` runs when the user comes back from it. */
  openAppSettings?: (onReturn: () => void) => void;
}

const browserBackend: PermissionBackend = {
  mediaDevices() {
    const devices = globalThis.navigator?.mediaDevices;
    return devices && typeof devices.getUserMedia === 'function' ? devices : null;
  },
  isSecureContext: () => globalThis.isSecureContext === true,
  pageHost: () => globalThis.location?.hostname ?? '',
};

let backend: PermissionBackend = browserBackend;

/** Tests and native shells swap the backend (fields left out keep the browser's); returns the previous one. */
export function setPermissionBackend(next: Partial<PermissionBackend> | null): PermissionBackend {
  const previous = backend;
  backend = next ? { ...browserBackend, ...next } : browserBackend;
  return previous;
}

export function detectRuntimePlatform(): RuntimePlatform {
  try {
    const info = getSystemInfoSync();
    if (!info) return 'unknown';
    const tag = String(info.runtimeTag ?? '')
      .trim()
      .toLowerCase();
    if (tag === 'web' || tag === 'h5') return 'h5';
    const platform = String(info.platform ?? '').trim();
    if (platform.toLowerCase() === 'android') return 'app-android';
    if (platform.toLowerCase() === 'ios') return 'app-ios';
    return platform || 'unknown';
  } catch {
    return 'unknown';
  }
}

export function isH5(): boolean {
  return detectRuntimePlatform() === 'h5';
}

/** The authorisation scope asked of an app platform for a kind. */
export function scopeOfKind(kind: string): string {
  if (kind === 'record') return 'scope.record';
  if (kind === 'photos' || kind === 'storage' || kind === 'media') return 'scope.readPhotos';
  return 'scope.camera';
}

function isLoopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase();
  return name === 'localhost' || name === '127.0.0.1';
}

/** Asks the browser for a media stream with the constraints and lets go of it at once. */
export async function probeMediaDevices(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  const devices = backend.mediaDevices();
  if (!devices) {
    // Browsers hide media devices from insecure pages; elsewhere they simply lack them.
    return backend.isSecureContext() || isLoopbackHost(backend.pageHost()) ? 'unsupported' : 'needs_https';
  }
  try {
    const stream = await devices.getUserMedia(constraints);
    for (const track of stream.getTracks()) {
      try {
        track.stop();
      } catch {}
    }
    return 'granted';
  } catch {
    return 'denied';
  }
}

async function authorizeOnApp(kind: string): Promise<PermissionStatus> {
  const authorize = backend.authorize;
  if (!authorize) return 'granted';
  try {
    return (await authorize(scopeOfKind(kind))) ? 'granted' : 'denied';
  } catch {
    // a broken call counts like a missing one
    return 'granted';
  }
}

/** Never fails: a missing facility counts as granted. */
export async function requestPermission(kind: PermissionKind | string): Promise<PermissionStatus> {
  const platform = detectRuntimePlatform();
  if (platform === 'h5') {
    if (kind === 'camera') return probeMediaDevices({ video: true, audio: false });
    if (kind === 'record') return probeMediaDevices({ audio: true, video: false });
    return 'granted';
  }
  if (platform === 'app-android' || platform === 'app-ios') return authorizeOnApp(kind);
  return 'granted';
}

/** Sends the user to the app's settings; "granted" means the page was opened, not that anything changed. */
export async function openPermissionSettings(
  kind: PermissionKind | string = 'record',
): Promise<PermissionStatus> {
  const platform = detectRuntimePlatform();
  if (platform === 'h5') return requestPermission(kind);
  if (platform !== 'app-android' && platform !== 'app-ios') return 'unsupported';
  const open = backend.openAppSettings;
  if (!open) return 'denied';
  try {
    open(() => {
      void requestPermission(kind);
    });
    return 'granted';
  } catch {
    return 'denied';
  }
}
