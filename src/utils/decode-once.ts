/** A URI-encoded value decoded once; a value that cannot be decoded (a stray "%") serves as it came. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
