/** A build setting (a Vite variable) as trimmed text; '' when unset or when running outside a Vite build. */
export function buildSetting(name: string): string {
  try {
    const value = (import.meta.env as Record<string, unknown> | undefined)?.[name];
    return typeof value === 'string' ? value.trim() : '';
  } catch {
    return '';
  }
}
