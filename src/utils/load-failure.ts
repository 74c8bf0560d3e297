/** How a failed load of one record shows: a record the server does not know is missing, anything else failed. */
export type LoadFailure = 'failed' | 'missing';

/** Ids of users and companies are digits: anything else is refused before a request. */
export function isDigitId(id: string): boolean {
  return /^\d+$/.test(id);
}

/** A 404 (unknown) or 400 (refused id) is a missing record; a retry cannot help. Anything else failed. */
export function loadFailureOf(error: unknown): LoadFailure {
  const code = Number((error as { code?: unknown } | null)?.code);
  return code === 404 || code === 400 ? 'missing' : 'failed';
}
