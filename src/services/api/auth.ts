/** The sign-in page's own calls under "/auth/" (signing in, up and out is the client library's `auth`). */
import { http } from '@/services/im-sdk/im-http';

/** The reply envelope; the page reads the sources from it. */
export function fetchLoginSources(): Promise<unknown> {
  return http.get('/auth/login-sources', undefined, { skipAuth: true });
}
