/**
 * The shared components, registered globally so that any page places them by tag. Each key is the
 * component's file under "components/"; the registered name is the file's base name. Entries are
 * loaders: a component is fetched when a page first shows it, so the first screen carries only what it
 * shows (a page that imports a component itself gets it with the page).
 */

import { defineAsyncComponent, type App, type Component } from 'vue';
// The first screen draws these itself: they come with it, not as a chunk of their own.
import VqGlobalOverlay from './vq-global-overlay/vq-global-overlay.vue';
import VqLoginPrompt from './vq-login-prompt/vq-login-prompt.vue';
import VqModal from './vq-modal/vq-modal.vue';
import VqTopbar from './vq-topbar/vq-topbar.vue';

/**
 * A loader may resolve to the component itself or to a module that holds it under `default`.
 * `import()` of a `.vue` file gives the second shape, and `defineAsyncComponent` unwraps it, so
 * the entries below need no `.then`.
 */
type ComponentLoader = () => Promise<Component | { default: Component }>;

/** A component (an SFC object), or a loader of one: loaders are registered as async components. */
export type RegistryEntry = Component | ComponentLoader;

// SFCs are objects at run time; a function in the registry is a loader.
const isLoader = (entry: RegistryEntry): entry is ComponentLoader => typeof entry === 'function';

/**
 * The key and the `import()` path are written separately and nothing compares them: the key alone
 * decides the tag, the import alone decides what is drawn, so change both when a file moves. Base
 * names must be unique across folders, because only they are registered; `vq-indexed-list` holds
 * two files and gives two tags. Keep each import path a literal, since the bundler finds the
 * chunks to split off by reading it. The four components imported at the top stand here as
 * objects; a loader would make them asynchronous although their code is already loaded.
 */
export const componentRegistry: Record<string, RegistryEntry> = {
  'components/vq-action-sheet/vq-action-sheet.vue': () => import('./vq-action-sheet/vq-action-sheet.vue'),
  'components/vq-avatar-uploader/vq-avatar-uploader.vue': () =>
    import('./vq-avatar-uploader/vq-avatar-uploader.vue'),
  'components/vq-badge/vq-badge.vue': () => import('./vq-badge/vq-badge.vue'),
  'components/vq-button/vq-button.vue': () => import('./vq-button/vq-button.vue'),
  'components/vq-company-card/vq-company-card.vue': () => import('./vq-company-card/vq-company-card.vue'),
  'components/vq-company-perm/vq-company-perm.vue': () => import('./vq-company-perm/vq-company-perm.vue'),
  'components/vq-company-switcher/vq-company-switcher.vue': () =>
    import('./vq-company-switcher/vq-company-switcher.vue'),
  'components/vq-composer-toolbar/vq-composer-toolbar.vue': () =>
    import('./vq-composer-toolbar/vq-composer-toolbar.vue'),
  'components/vq-conversation-item/vq-conversation-item.vue': () =>
    import('./vq-conversation-item/vq-conversation-item.vue'),
  'components/vq-embedded-hit-list/vq-embedded-hit-list.vue': () =>
    import('./vq-embedded-hit-list/vq-embedded-hit-list.vue'),
  'components/vq-emoji-panel/vq-emoji-panel.vue': () => import('./vq-emoji-panel/vq-emoji-panel.vue'),
  'components/vq-empty-state/vq-empty-state.vue': () => import('./vq-empty-state/vq-empty-state.vue'),
  'components/vq-form-date/vq-form-date.vue': () => import('./vq-form-date/vq-form-date.vue'),
  'components/vq-form-datetime/vq-form-datetime.vue': () => import('./vq-form-datetime/vq-form-datetime.vue'),
  'components/vq-form-select/vq-form-select.vue': () => import('./vq-form-select/vq-form-select.vue'),
  'components/vq-form-time/vq-form-time.vue': () => import('./vq-form-time/vq-form-time.vue'),
  'components/vq-gender-selector/vq-gender-selector.vue': () =>
    import('./vq-gender-selector/vq-gender-selector.vue'),
  'components/vq-global-overlay/vq-global-overlay.vue': VqGlobalOverlay,
  'components/vq-group-avatar/vq-group-avatar.vue': () => import('./vq-group-avatar/vq-group-avatar.vue'),
  'components/vq-group-visibility-selector/vq-group-visibility-selector.vue': () =>
    import('./vq-group-visibility-selector/vq-group-visibility-selector.vue'),
  'components/vq-indexed-list/vq-indexed-list-item.vue': () =>
    import('./vq-indexed-list/vq-indexed-list-item.vue'),
  'components/vq-indexed-list/vq-indexed-list.vue': () => import('./vq-indexed-list/vq-indexed-list.vue'),
  'components/vq-login-prompt/vq-login-prompt.vue': VqLoginPrompt,
  'components/vq-menu-icon/vq-menu-icon.vue': () => import('./vq-menu-icon/vq-menu-icon.vue'),
  'components/vq-message-actions/vq-message-actions.vue': () =>
    import('./vq-message-actions/vq-message-actions.vue'),
  'components/vq-message-bubble/vq-message-bubble.vue': () =>
    import('./vq-message-bubble/vq-message-bubble.vue'),
  'components/vq-message-composer/vq-message-composer.vue': () =>
    import('./vq-message-composer/vq-message-composer.vue'),
  'components/vq-message-notice/vq-message-notice.vue': () =>
    import('./vq-message-notice/vq-message-notice.vue'),
  'components/vq-modal/vq-modal.vue': VqModal,
  'components/vq-not-logged-in/vq-not-logged-in.vue': () => import('./vq-not-logged-in/vq-not-logged-in.vue'),
  'components/vq-perm/vq-perm.vue': () => import('./vq-perm/vq-perm.vue'),
  'components/vq-plus-action-menu/vq-plus-action-menu.vue': () =>
    import('./vq-plus-action-menu/vq-plus-action-menu.vue'),
  'components/vq-popup/vq-popup.vue': () => import('./vq-popup/vq-popup.vue'),
  'components/vq-qrcode/vq-qrcode.vue': () => import('./vq-qrcode/vq-qrcode.vue'),
  'components/vq-scan-share-button/vq-scan-share-button.vue': () =>
    import('./vq-scan-share-button/vq-scan-share-button.vue'),
  'components/vq-share-qrcode/vq-share-qrcode.vue': () => import('./vq-share-qrcode/vq-share-qrcode.vue'),
  'components/vq-strong-notify-effect/vq-strong-notify-effect.vue': () =>
    import('./vq-strong-notify-effect/vq-strong-notify-effect.vue'),
  'components/vq-tabs/vq-tabs.vue': () => import('./vq-tabs/vq-tabs.vue'),
  'components/vq-topbar/vq-topbar.vue': VqTopbar,
  'components/vq-user-avatar/vq-user-avatar.vue': () => import('./vq-user-avatar/vq-user-avatar.vue'),
  'components/vq-credit-report/vq-credit-report.vue': () => import('./vq-credit-report/vq-credit-report.vue'),
  'components/vq-message-content-audio/vq-message-content-audio.vue': () =>
    import('./vq-message-content-audio/vq-message-content-audio.vue'),
  'components/vq-message-content-business-card/vq-message-content-business-card.vue': () =>
    import('./vq-message-content-business-card/vq-message-content-business-card.vue'),
  'components/vq-message-content-customer-card/vq-message-content-customer-card.vue': () =>
    import('./vq-message-content-customer-card/vq-message-content-customer-card.vue'),
  'components/vq-message-content-file/vq-message-content-file.vue': () =>
    import('./vq-message-content-file/vq-message-content-file.vue'),
  'components/vq-message-content-html/vq-message-content-html.vue': () =>
    import('./vq-message-content-html/vq-message-content-html.vue'),
  'components/vq-message-content-image/vq-message-content-image.vue': () =>
    import('./vq-message-content-image/vq-message-content-image.vue'),
  'components/vq-message-content-markdown/vq-message-content-markdown.vue': () =>
    import('./vq-message-content-markdown/vq-message-content-markdown.vue'),
  'components/vq-message-content-table/vq-message-content-table.vue': () =>
    import('./vq-message-content-table/vq-message-content-table.vue'),
  'components/vq-message-content-text/vq-message-content-text.vue': () =>
    import('./vq-message-content-text/vq-message-content-text.vue'),
  'components/vq-message-content-dynamic/vq-message-content-dynamic.vue': () =>
    import('./vq-message-content-dynamic/vq-message-content-dynamic.vue'),
  'components/vq-message-content-workflow-card/vq-message-content-workflow-card.vue': () =>
    import('./vq-message-content-workflow-card/vq-message-content-workflow-card.vue'),
  'components/vq-user-selector/vq-user-selector.vue': () => import('./vq-user-selector/vq-user-selector.vue'),
  'components/vq-user-picker/vq-user-picker.vue': () => import('./vq-user-picker/vq-user-picker.vue'),
  'components/vq-friend-selector-popup/vq-friend-selector-popup.vue': () =>
    import('./vq-friend-selector-popup/vq-friend-selector-popup.vue'),
  'components/vq-friend-selector-card/vq-friend-selector-card.vue': () =>
    import('./vq-friend-selector-card/vq-friend-selector-card.vue'),
  'components/vq-conversation-sidecar/vq-conversation-sidecar.vue': () =>
    import('./vq-conversation-sidecar/vq-conversation-sidecar.vue'),
};

/** "components/vq-topbar/vq-topbar.vue" gives "vq-topbar". */
export function componentNameOf(path: string): string {
  // `split` returns at least one part, so the `?? ''` only satisfies the type of `pop()`. A path
  // without a slash is its own base name, and a path that ends in a slash gives an empty one.
  const base = path.split('/').pop() ?? '';
  // Cuts from the last dot to the end, so only the final extension goes: "a.b.vue" becomes "a.b",
  // a name without a dot stays whole, and a bare ".vue" becomes an empty name, which the
  // registration then skips.
  return base.replace(/\.[^.]*$/, '');
}

/**
 * Call it before the app is mounted: Vue looks a tag up by its registered name while rendering,
 * and a tag drawn before its registration is not resolved to the component. Registering fetches
 * nothing, because `defineAsyncComponent` only wraps the loader and runs it when the component is
 * first rendered. Passing another registry replaces the default one for that call; the two are not
 * merged.
 */
export function registerSharedComponents(
  app: App,
  registry: Record<string, RegistryEntry> = componentRegistry,
): void {
  // Entries are registered in the order they are written. Two paths with the same base name would
  // therefore end with the later component under that name, as `app.component` replaces an earlier
  // registration.
  for (const [path, entry] of Object.entries(registry)) {
    // The folder part of the path plays no role from here on: "components/vq-modal/vq-modal.vue"
    // is registered as "vq-modal", and that is the tag the templates use.
    const name = componentNameOf(path);
    // A path without a usable base name, or an entry that is missing at run time, is passed over
    // silently, and the loop goes on with the rest. An absent tag can therefore mean a malformed
    // key as well as a forgotten entry.
    if (!name || !entry) continue;
    // A function is wrapped as an async component and an object is registered as it is, ready for
    // a synchronous first render. A functional component is a function too and would be called as
    // a loader here, so it has to be entered through a loader that resolves to it.
    app.component(name, isLoader(entry) ? defineAsyncComponent(entry) : entry);
  }
}
