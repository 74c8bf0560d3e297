/**
 * Sign-out empties the stores through one name: every store has `$reset`, a plugin of the app's Pinia
 * collects each store as it is created, and `resetStores` calls them. So signing out needs no list of the
 * stores; a store defined with `keepOnSignOut` is left out.
 */
import { createPinia, type Pinia, type StateTree } from 'pinia';

declare module 'pinia' {
  // Merged with Pinia's declaration, so the type parameters keep its names.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    /** The store holds nothing of the signed-in user and lives for the app run. */
    keepOnSignOut?: boolean;
  }
}

interface Resettable {
  $reset(): void;
}

// The stores of the app's Pinia by id, so that a store disposed and created again is reset once.
let appStores = new Map<string, Resettable>();

/** The app's Pinia (one per app run; a test makes a fresh one). Pinia applies the plugin once installed. */
export function createAppPinia(): Pinia {
  const stores = new Map<string, Resettable>();
  appStores = stores;
  return createPinia().use(({ store, options }) => {
    if (!options.keepOnSignOut) stores.set(store.$id, store);
  });
}

/** `$reset` of every store the app's Pinia has created so far, in the order they were created. */
export function resetStores(): void {
  for (const store of [...appStores.values()]) store.$reset();
}
