/**
 * The shared components, registered globally so that any page places them by tag. Each key is the
 * component's file under "components/"; the registered name is the file's base name.
 */

import type { App, Component } from 'vue';
import VqActionSheet from './vq-action-sheet/vq-action-sheet.vue';
import VqAvatarUploader from './vq-avatar-uploader/vq-avatar-uploader.vue';
import VqBadge from './vq-badge/vq-badge.vue';
import VqButton from './vq-button/vq-button.vue';
import VqCompanyCard from './vq-company-card/vq-company-card.vue';
import VqCompanyPerm from './vq-company-perm/vq-company-perm.vue';
import VqCompanySwitcher from './vq-company-switcher/vq-company-switcher.vue';
import VqComposerToolbar from './vq-composer-toolbar/vq-composer-toolbar.vue';
import VqConversationItem from './vq-conversation-item/vq-conversation-item.vue';
import VqEmojiPanel from './vq-emoji-panel/vq-emoji-panel.vue';
import VqEmptyState from './vq-empty-state/vq-empty-state.vue';
import VqFormDate from './vq-form-date/vq-form-date.vue';
import VqFormDatetime from './vq-form-datetime/vq-form-datetime.vue';
import VqFormSelect from './vq-form-select/vq-form-select.vue';
import VqFormTime from './vq-form-time/vq-form-time.vue';
import VqGenderSelector from './vq-gender-selector/vq-gender-selector.vue';
import VqGlobalOverlay from './vq-global-overlay/vq-global-overlay.vue';
import VqGroupAvatar from './vq-group-avatar/vq-group-avatar.vue';
import VqGroupVisibilitySelector from './vq-group-visibility-selector/vq-group-visibility-selector.vue';
import VqIndexedListItem from './vq-indexed-list/vq-indexed-list-item.vue';
import VqIndexedList from './vq-indexed-list/vq-indexed-list.vue';
import VqLoginPrompt from './vq-login-prompt/vq-login-prompt.vue';
import VqMenuIcon from './vq-menu-icon/vq-menu-icon.vue';
import VqMessageComposer from './vq-message-composer/vq-message-composer.vue';
import VqMessageNotice from './vq-message-notice/vq-message-notice.vue';
import VqModal from './vq-modal/vq-modal.vue';
import VqNotLoggedIn from './vq-not-logged-in/vq-not-logged-in.vue';
import VqPerm from './vq-perm/vq-perm.vue';
import VqPlusActionMenu from './vq-plus-action-menu/vq-plus-action-menu.vue';
import VqPopup from './vq-popup/vq-popup.vue';
import VqQrcode from './vq-qrcode/vq-qrcode.vue';
import VqScanShareButton from './vq-scan-share-button/vq-scan-share-button.vue';
import VqShareQrcode from './vq-share-qrcode/vq-share-qrcode.vue';
import VqStrongNotifyEffect from './vq-strong-notify-effect/vq-strong-notify-effect.vue';
import VqTabs from './vq-tabs/vq-tabs.vue';
import VqTopbar from './vq-topbar/vq-topbar.vue';
import VqUserAvatar from './vq-user-avatar/vq-user-avatar.vue';
import VqCreditReport from './vq-credit-report/vq-credit-report.vue';
import VqMessageContentAudio from './vq-message-content-audio/vq-message-content-audio.vue';
import VqMessageContentBusinessCard from './vq-message-content-business-card/vq-message-content-business-card.vue';
import VqMessageContentCustomerCard from './vq-message-content-customer-card/vq-message-content-customer-card.vue';
import VqMessageContentFile from './vq-message-content-file/vq-message-content-file.vue';
import VqMessageContentHtml from './vq-message-content-html/vq-message-content-html.vue';
import VqMessageContentImage from './vq-message-content-image/vq-message-content-image.vue';
import VqMessageContentMarkdown from './vq-message-content-markdown/vq-message-content-markdown.vue';
import VqMessageContentTable from './vq-message-content-table/vq-message-content-table.vue';
import VqMessageContentText from './vq-message-content-text/vq-message-content-text.vue';
import VqMessageContentDynamic from './vq-message-content-dynamic/vq-message-content-dynamic.vue';
import VqMessageContentWorkflowCard from './vq-message-content-workflow-card/vq-message-content-workflow-card.vue';
import VqUserSelector from './vq-user-selector/vq-user-selector.vue';

export const componentRegistry: Record<string, Component> = {
  'components/vq-action-sheet/vq-action-sheet.vue': VqActionSheet,
  'components/vq-avatar-uploader/vq-avatar-uploader.vue': VqAvatarUploader,
  'components/vq-badge/vq-badge.vue': VqBadge,
  'components/vq-button/vq-button.vue': VqButton,
  'components/vq-company-card/vq-company-card.vue': VqCompanyCard,
  'components/vq-company-perm/vq-company-perm.vue': VqCompanyPerm,
  'components/vq-company-switcher/vq-company-switcher.vue': VqCompanySwitcher,
  'components/vq-composer-toolbar/vq-composer-toolbar.vue': VqComposerToolbar,
  'components/vq-conversation-item/vq-conversation-item.vue': VqConversationItem,
  'components/vq-emoji-panel/vq-emoji-panel.vue': VqEmojiPanel,
  'components/vq-empty-state/vq-empty-state.vue': VqEmptyState,
  'components/vq-form-date/vq-form-date.vue': VqFormDate,
  'components/vq-form-datetime/vq-form-datetime.vue': VqFormDatetime,
  'components/vq-form-select/vq-form-select.vue': VqFormSelect,
  'components/vq-form-time/vq-form-time.vue': VqFormTime,
  'components/vq-gender-selector/vq-gender-selector.vue': VqGenderSelector,
  'components/vq-global-overlay/vq-global-overlay.vue': VqGlobalOverlay,
  'components/vq-group-avatar/vq-group-avatar.vue': VqGroupAvatar,
  'components/vq-group-visibility-selector/vq-group-visibility-selector.vue': VqGroupVisibilitySelector,
  'components/vq-indexed-list/vq-indexed-list-item.vue': VqIndexedListItem,
  'components/vq-indexed-list/vq-indexed-list.vue': VqIndexedList,
  'components/vq-login-prompt/vq-login-prompt.vue': VqLoginPrompt,
  'components/vq-menu-icon/vq-menu-icon.vue': VqMenuIcon,
  'components/vq-message-composer/vq-message-composer.vue': VqMessageComposer,
  'components/vq-message-notice/vq-message-notice.vue': VqMessageNotice,
  'components/vq-modal/vq-modal.vue': VqModal,
  'components/vq-not-logged-in/vq-not-logged-in.vue': VqNotLoggedIn,
  'components/vq-perm/vq-perm.vue': VqPerm,
  'components/vq-plus-action-menu/vq-plus-action-menu.vue': VqPlusActionMenu,
  'components/vq-popup/vq-popup.vue': VqPopup,
  'components/vq-qrcode/vq-qrcode.vue': VqQrcode,
  'components/vq-scan-share-button/vq-scan-share-button.vue': VqScanShareButton,
  'components/vq-share-qrcode/vq-share-qrcode.vue': VqShareQrcode,
  'components/vq-strong-notify-effect/vq-strong-notify-effect.vue': VqStrongNotifyEffect,
  'components/vq-tabs/vq-tabs.vue': VqTabs,
  'components/vq-topbar/vq-topbar.vue': VqTopbar,
  'components/vq-user-avatar/vq-user-avatar.vue': VqUserAvatar,
  'components/vq-credit-report/vq-credit-report.vue': VqCreditReport,
  'components/vq-message-content-audio/vq-message-content-audio.vue': VqMessageContentAudio,
  'components/vq-message-content-business-card/vq-message-content-business-card.vue':
    VqMessageContentBusinessCard,
  'components/vq-message-content-customer-card/vq-message-content-customer-card.vue':
    VqMessageContentCustomerCard,
  'components/vq-message-content-file/vq-message-content-file.vue': VqMessageContentFile,
  'components/vq-message-content-html/vq-message-content-html.vue': VqMessageContentHtml,
  'components/vq-message-content-image/vq-message-content-image.vue': VqMessageContentImage,
  'components/vq-message-content-markdown/vq-message-content-markdown.vue': VqMessageContentMarkdown,
  'components/vq-message-content-table/vq-message-content-table.vue': VqMessageContentTable,
  'components/vq-message-content-text/vq-message-content-text.vue': VqMessageContentText,
  'components/vq-message-content-dynamic/vq-message-content-dynamic.vue': VqMessageContentDynamic,
  'components/vq-message-content-workflow-card/vq-message-content-workflow-card.vue':
    VqMessageContentWorkflowCard,
  'components/vq-user-selector/vq-user-selector.vue': VqUserSelector,
};

/** "components/vq-topbar/vq-topbar.vue" gives "vq-topbar". */
export function componentNameOf(path: string): string {
  const base = path.split('/').pop() ?? '';
  return base.replace(/\.[^.]*$/, '');
}

export function registerSharedComponents(
  app: App,
  registry: Record<string, Component> = componentRegistry,
): void {
  for (const [path, component] of Object.entries(registry)) {
    const name = componentNameOf(path);
    if (!name || !component) continue;
    app.component(name, component);
  }
}
