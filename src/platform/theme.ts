/** The system's display theme (light or dark); a native shell swaps the reader. */

export type SystemTheme = 'light' | 'dark';

/** Answers the theme, or null when the system does not tell. */
export type SystemThemeReader = () => SystemTheme | null;

const mediaQueryReader: SystemThemeReader = () => {
  const match = globalThis.matchMedia;
  if (typeof match !== 'function') return null;
  if (match('(prefers-color-scheme: dark)').matches) return 'dark';
  if (match('(prefers-color-scheme: light)').matches) return 'light';
  return null;
};

let reader: SystemThemeReader = mediaQueryReader;

/** The system theme; null when it cannot be read (no media queries, or the reader fails). */
export function getSystemTheme(): SystemTheme | null {
  try {
    const theme = reader();
    return theme === 'dark' || theme === 'light' ? theme : null;
  } catch {
    return null;
  }
}

/** Tests and native shells swap the reader; returns the previous one. */
export function setSystemThemeReader(next: SystemThemeReader | null): SystemThemeReader {
  const previous = reader;
  reader = next ?? mediaQueryReader;
  return previous;
}
