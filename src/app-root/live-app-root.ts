/** The one App root of the running app: its first-screen half at once, its signed-in half when needed. */
import { createAppRootShell } from './app-root-shell';
import { liveAppShellDeps } from './live-app-shell-deps';

export const appRoot = createAppRootShell(liveAppShellDeps(), {
  load: () => import('./live-signed-in-half').then((m) => m.liveSignedInHalf),
});
