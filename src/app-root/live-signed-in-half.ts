/** The running app's signed-in half of the App root; loaded on demand by the first-screen half. */
import { createSignedInHalf } from './app-root';
import { createAppRootContext } from './app-root-context';
import { liveAppRootDeps } from './live-app-root-deps';

export const liveSignedInHalf = createSignedInHalf(createAppRootContext(liveAppRootDeps()));
