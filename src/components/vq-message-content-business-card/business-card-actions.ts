/** A tapped personal card opens that user's detail screen; a failing navigation is ignored. */
import { navigateTo } from '@/platform/pages/page-stack';
import { pageUrl } from '@/platform/pages/page-url';

export function openUserDetail(userId: string): void {
  void navigateTo({ url: pageUrl('pages/friend/user-detail', { userId }) });
}
