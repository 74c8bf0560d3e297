/** Device services: vibration, the notice beep, clipboard, phone calls and the system browser. */

/** The platform's failure record, as the other platform calls give it. */
export interface DeviceFailure {
  errMsg: string;
}

export interface DeviceBackend {
  /** A vibration pattern in ms (a single number is one pulse, 0 stops); false where unsupported. */
  vibrate(pattern: number | number[]): boolean;
  beep(): Promise<void>;
  writeClipboard(text: string): Promise<void>;
  readClipboard(): Promise<string>;
  /** Hands a dialable number to the phone. */
  dial(number: string): void;
  /** Opens an http(s) address outside the app. */
  openUrl(url: string): void;
}

const fail = (errMsg: string): DeviceFailure => ({ errMsg });

// ---- browser implementation -------------------------------------------------------------

interface ClipboardEnv {
  clipboard?: { writeText?(text: string): Promise<void>; readText?(): Promise<string> };
  secure: boolean;
  doc?: Document;
}

function browserClipboardEnv(): ClipboardEnv {
  return {
    clipboard: globalThis.navigator?.clipboard,
    secure: globalThis.isSecureContext === true,
    doc: globalThis.document,
  };
}

/** Copies through a selected off-screen text area: the only way outside secure contexts. */
function copyBySelection(text: string, doc: Document | undefined): void {
  if (!doc?.body || typeof doc.execCommand !== 'function') throw fail('setClipboardData:fail unsupported');
  const previousFocus = doc.activeElement as HTMLElement | null;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
  doc.body.appendChild(area);
  let copied: boolean;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    copied = doc.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
    previousFocus?.focus?.();
  }
  if (!copied) throw fail('setClipboardData:fail');
}

/** The asynchronous clipboard when the page may use it, else the selection copy. */
export async function writeClipboardIn(env: ClipboardEnv, text: string): Promise<void> {
  if (env.secure && typeof env.clipboard?.writeText === 'function') {
    try {
      await env.clipboard.writeText(text);
      return;
    } catch {
      // a refused permission or an unfocused page: the selection copy may still work
    }
  }
  copyBySelection(text, env.doc);
}

export async function readClipboardIn(env: ClipboardEnv): Promise<string> {
  if (!env.secure || typeof env.clipboard?.readText !== 'function')
    throw fail('getClipboardData:fail unsupported');
  try {
    return await env.clipboard.readText();
  } catch (error) {
    throw fail(`getClipboardData:fail ${error instanceof Error ? error.message : String(error)}`);
  }
}

let audio: AudioContext | null = null;

async function browserBeep(): Promise<void> {
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) throw fail('beep:fail unsupported');
  audio ??= new Ctor();
  // Browsers start the context suspended until the user has touched the page.
  if (audio.state === 'suspended') await audio.resume();
  const start = audio.currentTime;
  const tone = audio.createOscillator();
  const gain = audio.createGain();
  tone.type = 'sine';
  tone.frequency.value = 880;
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(0.25, start + 0.02);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.18);
  tone.connect(gain).connect(audio.destination);
  tone.start(start);
  tone.stop(start + 0.2);
}

function clickLink(href: string, target?: string): void {
  const doc = globalThis.document;
  if (!doc?.body) throw fail('open:fail no document');
  const link = doc.createElement('a');
  link.href = href;
  if (target) {
    link.target = target;
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
}

const browserBackend: DeviceBackend = {
  vibrate(pattern) {
    const nav = globalThis.navigator;
    if (typeof nav?.vibrate !== 'function') return false;
    try {
      return nav.vibrate(pattern);
    } catch {
      return false;
    }
  },
  beep: browserBeep,
  writeClipboard: (text) => writeClipboardIn(browserClipboardEnv(), text),
  readClipboard: () => readClipboardIn(browserClipboardEnv()),
  dial: (number) => clickLink(`tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`),
  openUrl: (url) => clickLink(url, '_blank'),
};

let backend: DeviceBackend = browserBackend;

/** Tests and native shells swap some or all of the services; returns the previous set. */
export function setDeviceBackend(next: Partial<DeviceBackend> | null): DeviceBackend {
  const previous = backend;
  backend = next ? { ...browserBackend, ...next } : browserBackend;
  return previous;
}

// ---- the calls features make --------------------------------------------------------------

export type VibrationStrength = 'light' | 'medium' | 'heavy';

const SHORT_PULSE_MS: Record<VibrationStrength, number> = { light: 15, medium: 25, heavy: 40 };
const LONG_PULSE_MS = 400;

/** A short tap of the given strength; fails where the device cannot vibrate. */
export async function vibrateShort(options: { type?: VibrationStrength } = {}): Promise<void> {
  const ms = SHORT_PULSE_MS[options.type ?? 'medium'] ?? SHORT_PULSE_MS.medium;
  if (!backend.vibrate(ms)) throw fail('vibrateShort:fail unsupported');
}

export async function vibrateLong(): Promise<void> {
  if (!backend.vibrate(LONG_PULSE_MS)) throw fail('vibrateLong:fail unsupported');
}

/** The web vibration call itself: a pulse or a pattern (on, off, on, ...); false where unsupported. */
export function vibratePattern(pattern: number | number[]): boolean {
  return backend.vibrate(pattern);
}

/** Stops a patterned vibration that is still running. */
export function cancelVibration(): void {
  backend.vibrate(0);
}

/** The short notice sound. */
export function beep(): Promise<void> {
  return backend.beep();
}

export async function setClipboardData(text: string): Promise<void> {
  await backend.writeClipboard(String(text ?? ''));
}

export function getClipboardData(): Promise<string> {
  return backend.readClipboard();
}

/** Digits with the dialling marks a phone accepts; anything else is refused rather than handed on. */
const DIALABLE = /^\+?[0-9*#,;()\-. ]*[0-9][0-9*#,;()\-. ]*$/;

export async function makePhoneCall(phoneNumber: string): Promise<void> {
  const number = String(phoneNumber ?? '').trim();
  if (!DIALABLE.test(number)) throw fail('makePhoneCall:fail invalid phone number');
  backend.dial(number.replace(/[\s().-]/g, ''));
}

/** Asks the system browser to open a web address; false for an address that is not http(s). */
export function openExternalUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(String(url ?? '').trim());
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  try {
    backend.openUrl(parsed.href);
    return true;
  } catch {
    return false;
  }
}
