/** The app-wide conversion of ids and other values to text; every id comparison goes through it. */
export function valueToString(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // a record without a text conversion (null prototype)
    return Object.prototype.toString.call(value);
  }
}
