/**
 * Bidirectional control characters (embeddings, overrides, isolates and the direction marks) taken out
 * of a text from outside before it is shown: a file named "\u202Egnp.exe" must not read as "exe.png".
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
