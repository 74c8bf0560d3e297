/**
 * The sign-in test for services that must ask before acting (the page opener). Services sit below the
 * stores and cannot import the user store, so the store binds its own test here as it loads.
 */
import { dialogService } from '@/services/dialog-service';

export interface SessionGate {
  hasActiveSession(): boolean;
  /** Whether the user may go on; shows the login prompt when nobody is signed in. */
  ensureLoggedIn(prompt: string): boolean;
}

// Until the user store has bound its test, nobody counts as signed in, and the prompt still shows.
const signedOut: SessionGate = {
  hasActiveSession: () => false,
  ensureLoggedIn(prompt) {
    void dialogService.showLoginPrompt(prompt).catch(() => false);
    return false;
  },
};
let bound: SessionGate = signedOut;

export function bindSessionGate(gate: SessionGate | null): void {
  bound = gate ?? signedOut;
}

export const sessionGate: SessionGate = {
  hasActiveSession: () => bound.hasActiveSession(),
  ensureLoggedIn: (prompt) => bound.ensureLoggedIn(prompt),
};
