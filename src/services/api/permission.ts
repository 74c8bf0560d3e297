/** The signed-in user's permissions ("/im/permission/..."). */
import { http } from '@/services/im-sdk/im-http';

/** The reply envelope; the sign-in flow reads the permissions from it. */
export function fetchMyPermissions(): Promise<unknown> {
  return http.get('/im/permission/me');
}
