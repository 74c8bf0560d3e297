/** JSON reading that keeps long ids: an integer beyond ±(2^53 − 1) arrives as its digits, not rounded. */

// A string literal, taken whole so that digits inside it never change, or a number.
const TOKEN = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

const keepsAsNumber = (token: string) =>
  token[0] === '"' || /[.eE]/.test(token) || Number.isSafeInteger(Number(token));

/** Parses JSON text like JSON.parse, and fails where it fails. */
export function parseLongIdJson(text: string): unknown {
  return JSON.parse(text.replace(TOKEN, (token) => (keepsAsNumber(token) ? token : `"${token}"`)));
}
