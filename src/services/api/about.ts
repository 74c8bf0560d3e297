/** The about screen's information ("/account/about"). */
import { http } from '@/services/im-sdk/im-http';

/** The reply envelope; the page reads the information from its `data`. */
export function fetchAbout(): Promise<unknown> {
  return http.get('/account/about');
}
