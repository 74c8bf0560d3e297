/**
 * The app link the app was launched with: a native shell hands it over as the launch arguments; in the
 * browser it is the address's query parameter "launch" ("?launch=" + the URI-encoded "brisolenim://…" link).
 */
export function readLaunchLink(): string {
  try {
    const params = new URLSearchParams(globalThis.location?.search ?? '');
    const link = params.get('launch') ?? '';
    if (link) forgetLaunchLink(params);
    return link;
  } catch {
    return '';
  }
}

// A launch happens once: a reload of the same address must not open the link again.
function forgetLaunchLink(params: URLSearchParams): void {
  params.delete('launch');
  const search = params.toString();
  const { pathname, hash } = globalThis.location;
  globalThis.history?.replaceState(
    globalThis.history.state,
    '',
    `${pathname}${search ? `?${search}` : ''}${hash}`,
  );
}
