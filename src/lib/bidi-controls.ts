/**
 * Bidirectional control characters (embeddings, overrides, isolates and the direction marks) taken out
 * of a text from outside before it is shown: a file named "\u202Egnp.exe" must not read as "exe.png".
 */
import { valueToString } from './value-to-string';

const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** The first of a person's names that still says something without its controls, or "". */
export function shownName(...names: unknown[]): string {
  for (const name of names) {
    const text = withoutBidiControls(valueToString(name));
    if (text) return text;
  }
  return '';
}
