/**
 * The app link the app was launched with: a native shell hands it over as the launch arguments; in the
 * browser it is the address's query parameter "launch" ("?launch=" + the URI-encoded "brisolenim://…" link).
 */
export function readLaunchLink(): string {
  try {
    return new URLSearchParams(globalThis.location?.search ?? '').get('launch') ?? '';
  } catch {
    return '';
  }
}
