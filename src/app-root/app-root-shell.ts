/**
 * The App root's first-screen half: the page framework's hooks and what a signed-out app needs (appearance,
 * tracking, launch links, the upgrade check, the offline banner). The signed-in half (connection, packets,
 * stores, badges) is loaded when a user is signed in at a launch or show, or signs in; lifecycle calls
 * made while it loads wait for it and then run in their order.
 */
import type { NetworkStatus } from '@/platform/network';
import { offlineText } from '@/services/overlay/overlay-controller';
import { guardStep } from './app-root-context';
import type { AppShellDeps } from './app-root-deps';
import { createLifecycle, type SignedInHalf } from './show-hide';

export type SignedInHalfSource =
  /** Already there (the tests, which build both halves at once). */
  { loaded: SignedInHalf } | { load(): Promise<SignedInHalf> };

export function createAppRootShell(deps: AppShellDeps, source: SignedInHalfSource) {
  const state = { hooksInstalled: false, networkListening: false };
  let half: SignedInHalf | null = 'loaded' in source ? source.loaded : null;
  let loading: Promise<void> | null = null;
  let waiting: (() => void)[] = [];

  function onNetworkStatus(status: NetworkStatus): void {
    if (half) half.upkeep.onNetworkStatus(status);
    else if (!status.isConnected) deps.overlay.showConnBanner(offlineText);
  }

  function listenToNetwork(): void {
    if (state.networkListening) return;
    state.networkListening = true;
    deps.onNetworkStatusChange(onNetworkStatus);
  }

  const lifecycle = createLifecycle(deps, { signedIn: () => half, listenToNetwork });

  /** Starts loading the signed-in half unless it is there or on its way; a failed load is tried again later. */
  function loadHalf(): void {
    if (half || loading || !('load' in source)) return;
    loading = source
      .load()
      .then(
        (loaded) => {
          half = loaded;
          guardStep('warm pages', () => deps.warmSignedInPages());
        },
        (error: unknown) => console.warn('[app] signed-in half failed to load:', error),
      )
      .finally(() => {
        loading = null;
        const steps = waiting;
        waiting = [];
        for (const step of steps) step();
      });
  }

  /** Runs a lifecycle step now, or once the signed-in half that is loading has come. */
  function run(step: () => void): void {
    if (loading) waiting.push(step);
    else step();
  }

  function signedInNow(): boolean {
    try {
      deps.session.repair();
      return deps.session.isActive();
    } catch {
      return false;
    }
  }

  function loadIfSignedIn(): void {
    if (!half && !loading && signedInNow()) loadHalf();
  }

  /** Gives the page framework the App root's hooks; once per run. */
  function install(): void {
    if (state.hooksInstalled) return;
    state.hooksInstalled = true;
    deps.lifecycle.onLaunch((options) => {
      loadIfSignedIn();
      // The theme does not wait for the signed-in half.
      if (loading) guardStep('appearance', () => deps.applyAppearance());
      run(() => lifecycle.launch(options));
    });
    deps.lifecycle.onAppShow(() => {
      loadIfSignedIn();
      run(() => lifecycle.show());
    });
    deps.lifecycle.onAppHide(() => run(() => lifecycle.hide()));
    deps.lifecycle.onAppBackPress(() => lifecycle.backPress());
    if (!half)
      deps.session.onSignIn(() => {
        if (half) return;
        // Before the half comes, so that a strong-notify contact's first message is known as one.
        guardStep('sign-in loads', () => deps.loadStrongNotifyTargets());
        loadHalf();
        run(() => lifecycle.signedIn());
      });
  }

  return { lifecycle, listenToNetwork, install, hasSignedInHalf: () => half !== null };
}

export type AppRootShell = ReturnType<typeof createAppRootShell>;
