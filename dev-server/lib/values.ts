/** Reading the loosely typed values of request bodies, queries and packets. */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Any value as text: ids may come as numbers or strings; absent is "". */
export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** The value when it is a string, else "" (fields that must be strings). */
export const stringField = (value: unknown): string => (typeof value === 'string' ? value : '');
