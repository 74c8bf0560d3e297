/** The friend remark editor, opened from the friend settings and from a friend's profile. */
import { ref } from 'vue';
import { failureText } from '@/lib/failure-text';
import type { PageKit } from '@/services/page-kit/page-kit';
import type { ConversationItem } from '@/stores/conversation';

export const REMARK_MAX = 50;

export interface RemarkEditorDeps {
  kit: PageKit;
  setFriendRemark(userId: string, remark: string): Promise<void>;
  patchConversation(userId: string, patch: Partial<ConversationItem>): void;
  loadConversations(): Promise<unknown>;
  /** Tells the App root and an open chat of the new remark. */
  announceRemark(userId: string, remark: string): void;
}

export interface RemarkTarget {
  userId(): string;
  /** The remark now shown. */
  current(): string;
  /** The server took the new remark. */
  saved(remark: string): void;
  busy?(on: boolean): void;
  /** The page's label in the failure log, such as "[friend-settings]". */
  logLabel: string;
}

export function createRemarkEditor(deps: RemarkEditorDeps, target: RemarkTarget) {
  const { kit } = deps;
  const shown = ref(false);
  const input = ref('');
  const busy = (on: boolean) => target.busy?.(on);

  function open(): void {
    input.value = target.current();
    shown.value = true;
  }

  async function save(): Promise<void> {
    const text = input.value.trim();
    if (text.length > REMARK_MAX) {
      kit.toast({ content: `备注不能超过 ${REMARK_MAX} 个字符`, type: 'info' });
      return;
    }
    if (text === target.current()) {
      shown.value = false;
      kit.toast({ content: '备注未变化', type: 'info' });
      return;
    }
    const userId = target.userId();
    busy(true);
    kit.showLoading('更新中...');
    try {
      await deps.setFriendRemark(userId, text);
    } catch (error) {
      kit.hideLoading();
      busy(false);
      console.error(`${target.logLabel} set remark failed:`, error);
      kit.toast({ content: failureText(error, '更新失败'), type: 'info' });
      return;
    }
    kit.hideLoading();
    busy(false);
    shown.value = false;
    deps.patchConversation(userId, { targetRemark: text });
    deps.loadConversations().catch(() => {});
    deps.announceRemark(userId, text);
    target.saved(text);
    kit.toast({ content: '已更新备注', type: 'success' });
  }

  return { shown, input, open, save };
}
