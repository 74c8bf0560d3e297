/**
 * Opening screens from outside until the App root does it itself: at launch the push-click listener is
 * installed and the launch link opened; on every show a navigation kept for after sign-in is resumed
 * and the open-action queue flushed, once a user is signed in.
 */
import { onAppShow, onLaunch } from '@/platform/pages/app-lifecycle';
import { hasActiveSession } from '@/stores/user';
import { flushOpenActionQueue } from './card-actions';
import { bindPushClick, openFromLaunchOptions } from './deep-link';
import { resumePendingOpenPage } from './open-page';

export function installOpenEntryPoints(): void {
  onLaunch((options) => {
    bindPushClick();
    openFromLaunchOptions(options);
  });
  onAppShow(() => {
    if (!hasActiveSession()) return;
    resumePendingOpenPage();
    void flushOpenActionQueue();
  });
}
