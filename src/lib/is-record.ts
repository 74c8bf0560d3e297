/** A record to read fields from: any object that is not a list (the app's one such check). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
