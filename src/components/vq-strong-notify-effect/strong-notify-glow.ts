/** The glow themes of the strong-notify effect and the preferences, read once from the device. */
import { getStorageSync } from '@/platform/storage';

export interface GlowTheme {
  id: string;
  label: string;
  /** Three decimal components joined by ", ". */
  rgb: string;
  peakOpacity: number;
  bannerBorder: string;
}

export interface StrongNotifyPrefs {
  glowEnabled: boolean;
  glowTheme: string;
}

export const STRONG_NOTIFY_PREFS_KEY = 'im:strong_notify_prefs';

export const strongNotifyGlowThemes: readonly GlowTheme[] = [
  {
    id: 'brand',
    label: 'Brisolen云 IM 蓝',
    rgb: '37, 99, 235',
    peakOpacity: 0.32,
    bannerBorder: 'rgba(37, 99, 235, 0.48)',
  },
];

/** The preferences a stored text gives; anything unreadable keeps the defaults. */
export function readStrongNotifyPrefs(stored: unknown): StrongNotifyPrefs {
  const prefs: StrongNotifyPrefs = { glowEnabled: true, glowTheme: 'brand' };
  if (typeof stored !== 'string' || !stored) return prefs;
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return prefs;
  }
  if (!record || typeof record !== 'object') return prefs;
  const { glowEnabled, glowTheme } = record as Record<string, unknown>;
  if (typeof glowEnabled === 'boolean') prefs.glowEnabled = glowEnabled;
  if (strongNotifyGlowThemes.some((theme) => theme.id === glowTheme)) prefs.glowTheme = glowTheme as string;
  return prefs;
}

function storedPrefsText(): unknown {
  try {
    return getStorageSync(STRONG_NOTIFY_PREFS_KEY);
  } catch {
    return '';
  }
}

/** Read once at start; the app writes the key nowhere. */
export const strongNotifyPrefs: Readonly<StrongNotifyPrefs> = Object.freeze(
  readStrongNotifyPrefs(storedPrefsText()),
);

export function resolveGlowTheme(id: string = strongNotifyPrefs.glowTheme): GlowTheme {
  return strongNotifyGlowThemes.find((theme) => theme.id === id) ?? strongNotifyGlowThemes[0];
}
