/** The App root's hooks in the page framework: launch, show, hide and back press. */
import type { LaunchOptions } from '@/platform/pages/app-lifecycle';
import { fireAndForget, guardStep, SILENT_UPGRADE_CHECK_MS } from './app-root-context';
import type { AppRootDeps, AppShellDeps } from './app-root-deps';
import type { SessionUpkeep } from './session-upkeep';
import type { TabBadges } from './tab-badges';

/** What runs only with a signed-in user: the connection, the loads, the badges and their listeners. */
export interface SignedInHalf {
  deps: AppRootDeps;
  upkeep: SessionUpkeep;
  badges: TabBadges;
  installListeners(): void;
}

export interface LifecycleParts {
  /** The signed-in half once it is there; null before (a signed-out start that has not signed in). */
  signedIn(): SignedInHalf | null;
  listenToNetwork(): void;
}

export function createLifecycle(deps: AppShellDeps, parts: LifecycleParts) {
  /** The launch has run: a sign-in after it loads what the launch would have loaded. */
  let launched = false;

  function launch(options: LaunchOptions): void {
    launched = true;
    guardStep('appearance', () => deps.applyAppearance());
    guardStep('tracking', () => {
      deps.tracking.start();
      deps.tracking.track('app_launch', 'app');
    });
    guardStep('push clicks', () => deps.entry.bindPushClick());
    guardStep('session repair', () => deps.session.repair());
    const half = parts.signedIn();
    let passwordChange = false;
    if (half) {
      guardStep('listeners', () => half.installListeners());
      guardStep('token timer', () => half.upkeep.startTokenRefreshTimer());
      guardStep('password check', () => {
        passwordChange = half.upkeep.enforcePasswordChange();
      });
    }
    if (!passwordChange) guardStep('launch link', () => deps.entry.openFromLaunchOptions(options));
    if (half)
      guardStep('connection', () =>
        half.upkeep
          .refreshTokenIfDue()
          .catch(() => false)
          .then(() => half.upkeep.ensureConnection()),
      );
    guardStep('network', () => parts.listenToNetwork());
    if (half && !passwordChange && deps.session.isActive())
      guardStep('loads', () => half.upkeep.signedInLoads());
  }

  /** The signed-in half came after a sign-in (whose load the shell started): what a launch set up. */
  function signedIn(): void {
    const half = parts.signedIn();
    if (!half) return;
    guardStep('listeners', () => half.installListeners());
    guardStep('token timer', () => half.upkeep.startTokenRefreshTimer());
    // Signed in after a signed-out launch: the counts and the settings that protect the user are known
    // at once, not at the next show. (A signed-in start has its launch load them.)
    if (!launched) return;
    if (deps.session.isActive()) guardStep('loads', () => half.upkeep.signedInLoads());
    guardStep('badges', () => half.badges.scheduleBadgeSync());
  }

  function show(): void {
    guardStep('appearance', () => deps.applyAppearance());
    guardStep('tracking', () => deps.tracking.track('app_show', 'app'));
    guardStep('session repair', () => deps.session.repair());
    guardStep('loading', () => deps.dialogs.hideLoading());
    const half = parts.signedIn();
    if (half) {
      const { upkeep } = half;
      let passwordChange = false;
      guardStep('password check', () => {
        passwordChange = upkeep.enforcePasswordChange();
      });
      if (!passwordChange && deps.session.isActive()) {
        guardStep('token timer', () => upkeep.startTokenRefreshTimer());
        guardStep('foreground', () => half.deps.ws.onAppForeground());
        guardStep('connection', () => upkeep.ensureConnection());
        guardStep('pending page', () => half.deps.entry.resumePendingOpenPage());
        fireAndForget(() => half.deps.entry.flushOpenActionQueue());
        guardStep('loads', () => upkeep.signedInLoads());
      }
      guardStep('badges', () => half.badges.syncTabBadges());
    }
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
    const half = parts.signedIn();
    if (half) guardStep('background', () => half.deps.ws.markAppBackground());
  }

  /** A forced upgrade cannot be left with the back key. */
  function backPress(): boolean {
    try {
      return deps.upgrade.isForcePending();
    } catch {
      return false;
    }
  }

  return { launch, signedIn, show, hide, backPress };
}

export type Lifecycle = ReturnType<typeof createLifecycle>;
