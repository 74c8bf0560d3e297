/** The App root's hooks in the page framework: launch, show, hide and back press. */
import type { LaunchOptions } from '@/platform/pages/app-lifecycle';
import { fireAndForget, guardStep, SILENT_UPGRADE_CHECK_MS, type AppRootContext } from './app-root-context';
import type { SessionUpkeep } from './session-upkeep';
import type { TabBadges } from './tab-badges';

export interface LifecycleParts {
  upkeep: SessionUpkeep;
  badges: TabBadges;
  installListeners(): void;
}

export function createLifecycle(ctx: AppRootContext, parts: LifecycleParts) {
  const { deps } = ctx;
  const { upkeep, badges } = parts;

  function launch(options: LaunchOptions): void {
    guardStep('appearance', () => deps.applyAppearance());
    guardStep('tracking', () => {
      deps.tracking.start();
      deps.tracking.track('app_launch', 'app');
    });
    guardStep('push clicks', () => deps.entry.bindPushClick());
    guardStep('session repair', () => deps.session.repair());
    guardStep('listeners', () => parts.installListeners());
    guardStep('token timer', () => upkeep.startTokenRefreshTimer());
    let passwordChange = false;
    guardStep('password check', () => {
      passwordChange = upkeep.enforcePasswordChange();
    });
    if (!passwordChange) guardStep('launch link', () => deps.entry.openFromLaunchOptions(options));
    guardStep('connection', () =>
      upkeep
        .refreshTokenIfDue()
        .catch(() => false)
        .then(() => upkeep.ensureConnection()),
    );
    guardStep('network', () => upkeep.listenToNetwork());
    if (!passwordChange && deps.session.isActive()) guardStep('loads', () => upkeep.signedInLoads());
  }

  function show(): void {
    guardStep('appearance', () => deps.applyAppearance());
    guardStep('tracking', () => deps.tracking.track('app_show', 'app'));
    guardStep('session repair', () => deps.session.repair());
    guardStep('loading', () => deps.dialogs.hideLoading());
    let passwordChange = false;
    guardStep('password check', () => {
      passwordChange = upkeep.enforcePasswordChange();
    });
    if (!passwordChange && deps.session.isActive()) {
      guardStep('token timer', () => upkeep.startTokenRefreshTimer());
      guardStep('foreground', () => deps.ws.onAppForeground());
      guardStep('connection', () => upkeep.ensureConnection());
      guardStep('pending page', () => deps.entry.resumePendingOpenPage());
      fireAndForget(() => deps.entry.flushOpenActionQueue());
      guardStep('loads', () => upkeep.signedInLoads());
    }
    guardStep('badges', () => badges.syncTabBadges());
    guardStep('forced upgrade', () => {
      if (!deps.upgrade.isPopupOnTop()) deps.upgrade.reopenForced();
    });
    setTimeout(() => {
      try {
        if (deps.upgrade.isPopupOnTop()) return;
      } catch {}
      fireAndForget(() => deps.upgrade.checkNow(true));
    }, SILENT_UPGRADE_CHECK_MS);
  }

  function hide(): void {
    guardStep('tracking', () => {
      deps.tracking.track('app_hide', 'app');
      return deps.tracking.flush();
    });
    guardStep('background', () => deps.ws.markAppBackground());
  }

  /** A forced upgrade cannot be left with the back key. */
  function backPress(): boolean {
    try {
      return deps.upgrade.isForcePending();
    } catch {
      return false;
    }
  }

  return { launch, show, hide, backPress };
}

export type Lifecycle = ReturnType<typeof createLifecycle>;
