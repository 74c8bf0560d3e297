/**
 * "选择转发对象": friends and groups to pick, then every handed-over message sent to every chosen target
 * as a new packet. A message counts as forwarded when the server's receipt takes it; every receipt is
 * acknowledged, so the client does not send it again after a reconnect.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { getStorageSync, removeStorageSync } from '@/platform/storage';
import { fetchMyFriends } from '@/services/api/friend';
import { fetchGroupList } from '@/services/api/group';
import {
  FORWARD_ITEMS_KEY,
  forwardContentText,
  NOTHING_TO_FORWARD_TEXT,
  parseForwardItems,
  type ForwardItem,
} from '@/services/chat/forward-items';
import { isSendFailReceipt, normalizeReceipt } from '@/services/chat/send-receipt';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { ensureLoggedIn } from '@/stores/user';

export const LOGIN_TEXT = '请先登录后转发消息';
export const NO_TARGET_TEXT = '请选择至少一个目标';
/** How long a sent packet waits for its receipt before it counts as failed. */
export const RECEIPT_WAIT_MS = 15_000;
export const BACK_DELAY_MS = 600;

type Rec = Record<string, unknown>;
export type TargetType = 'friend' | 'group';

export interface ForwardTarget {
  type: TargetType;
  id: string;
}

export interface FriendRow {
  friendId: string;
  remark: string;
  friendNickname: string;
  friendUsername: string;
  friendAvatar: string;
}

export interface GroupRow {
  id: string;
  name: string;
  avatar: string;
  memberAvatars: string[];
}

export interface ForwardTargetPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  readItems(): unknown;
  removeItems(): void;
  fetchFriends(): Promise<unknown[]>;
  fetchGroups(): Promise<unknown>;
  sendSingle(packet: Rec): boolean;
  sendGroup(packet: Rec): boolean;
  onReceipt(handler: (packet: Rec) => void): string;
  off(id: string): void;
  acknowledge(clientId: string): void;
  emitDone(result: { ok: number; fail: number }): void;
  nowMs(): number;
  random(): number;
  setTimer(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(timer: ReturnType<typeof setTimeout>): void;
}

const liveDeps = (): ForwardTargetPageDeps => ({
  kit: livePageKit,
  ensureLoggedIn,
  readItems: () => getStorageSync(FORWARD_ITEMS_KEY),
  removeItems: () => removeStorageSync(FORWARD_ITEMS_KEY),
  fetchFriends: fetchMyFriends,
  fetchGroups: fetchGroupList,
  sendSingle: (packet) => imSdk.ws.sendSingleTextMessage(packet),
  sendGroup: (packet) => imSdk.ws.sendGroupTextMessage(packet),
  onReceipt: (handler) => imSdk.event.onPacket('receipt', handler as (packet: unknown) => void),
  off: (id) => imSdk.event.off(id),
  acknowledge: (clientId) => imSdk.ws.acknowledgeSent(clientId),
  emitDone: (result) => emit(AppEvent.FORWARD_DONE, result),
  nowMs: () => Date.now(),
  random: Math.random,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer),
});

const targetKey = (target: ForwardTarget) => `${target.type}:${target.id}`;

export function friendName(row: FriendRow): string {
  return row.remark || row.friendNickname || row.friendUsername || row.friendId;
}

function friendRow(raw: unknown): FriendRow {
  const r = isRecord(raw) ? raw : {};
  return {
    friendId: valueToString(r.friendId),
    remark: valueToString(r.remark),
    friendNickname: valueToString(r.friendNickname),
    friendUsername: valueToString(r.friendUsername),
    friendAvatar: valueToString(r.friendAvatar),
  };
}

function groupRow(raw: unknown): GroupRow {
  const r = isRecord(raw) ? raw : {};
  return {
    id: valueToString(r.id),
    name: valueToString(r.name),
    avatar: valueToString(r.avatar),
    memberAvatars: Array.isArray(r.memberAvatars) ? r.memberAvatars.map(valueToString) : [],
  };
}

export function createForwardTargetPage(overrides: Partial<ForwardTargetPageDeps> = {}) {
  const deps: ForwardTargetPageDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const log = (...args: unknown[]) => console.log(...args);

  const friends = shallowRef<FriendRow[]>([]);
  const groups = shallowRef<GroupRow[]>([]);
  const loading = ref(true);
  const tab = ref<TargetType>('friend');
  const items = shallowRef<ForwardItem[]>([]);
  const chosen = ref<ForwardTarget[]>([]);
  const state = reactive({ sending: false });

  const isChosen = (target: ForwardTarget) => chosen.value.some((t) => targetKey(t) === targetKey(target));
  const chosenOf = (type: TargetType) => chosen.value.filter((t) => t.type === type).length;
  const tabs = computed(() => [
    { key: 'friend', label: '好友', badge: chosenOf('friend') },
    { key: 'group', label: '群', badge: chosenOf('group') },
  ]);

  function toggle(target: ForwardTarget): void {
    chosen.value = isChosen(target)
      ? chosen.value.filter((t) => targetKey(t) !== targetKey(target))
      : [...chosen.value, target];
  }

  async function load(): Promise<void> {
    if (!deps.ensureLoggedIn(LOGIN_TEXT)) return;
    try {
      items.value = parseForwardItems(deps.readItems());
    } catch (error) {
      log('[forward] read storage failed:', error);
      items.value = [];
    }
    if (!items.value.length) kit.toast({ content: NOTHING_TO_FORWARD_TEXT, type: 'info' });
    loading.value = true;
    try {
      const rows = await deps.fetchFriends();
      friends.value = (Array.isArray(rows) ? rows : []).map(friendRow);
    } catch (error) {
      log('[forward] load friends failed:', error);
      friends.value = [];
      groups.value = [];
      loading.value = false;
      return;
    }
    try {
      const rows = await deps.fetchGroups();
      groups.value = (Array.isArray(rows) ? rows : []).map(groupRow);
    } catch (error) {
      log('[forward] load groups failed:', error);
      groups.value = [];
    }
    loading.value = false;
  }

  const newClientId = () => `fwd_${deps.nowMs()}_${deps.random().toString(36).slice(2, 8)}`;

  function packetFor(target: ForwardTarget, item: ForwardItem, clientId: string): Rec {
    const content =
      target.type === 'friend'
        ? { receiverId: target.id, content: forwardContentText(item), msgType: item.msgType }
        : {
            groupId: Number.parseInt(target.id, 10),
            content: forwardContentText(item),
            msgType: item.msgType,
          };
    return {
      messageType: target.type === 'friend' ? 'single' : 'group',
      msgType: item.msgType,
      version: 0,
      messageStatus: '',
      content,
      clientId,
    };
  }

  /**
   * Sends every item to every target and waits for the receipts: a refused packet, a failing receipt or
   * none within the wait counts as failed.
   */
  async function confirmForward(): Promise<void> {
    if (state.sending) return;
    if (!chosen.value.length) return kit.toast({ content: NO_TARGET_TEXT, type: 'info' });
    if (!items.value.length) return kit.toast({ content: NOTHING_TO_FORWARD_TEXT, type: 'info' });
    state.sending = true;
    const total = chosen.value.length * items.value.length;
    let ok = 0;
    let fail = 0;
    const progress = () => kit.showLoading(`转发中 (${ok + fail}/${total})`);
    const pending = new Set<string>();
    let settle: () => void = () => undefined;
    const allSettled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const subscription = deps.onReceipt((packet) => {
      const receipt = normalizeReceipt(packet);
      const clientId = valueToString(receipt.clientId);
      if (!pending.delete(clientId)) return;
      deps.acknowledge(clientId);
      if (isSendFailReceipt(receipt)) fail += 1;
      else ok += 1;
      progress();
      if (!pending.size) settle();
    });
    progress();
    for (const target of chosen.value) {
      for (const item of items.value) {
        const clientId = newClientId();
        const packet = packetFor(target, item, clientId);
        pending.add(clientId);
        const accepted = target.type === 'friend' ? deps.sendSingle(packet) : deps.sendGroup(packet);
        if (!accepted && pending.delete(clientId)) fail += 1;
      }
      progress();
    }
    const timer = pending.size ? deps.setTimer(settle, RECEIPT_WAIT_MS) : null;
    if (!pending.size) settle();
    await allSettled;
    if (timer !== null) deps.clearTimer(timer);
    deps.off(subscription);
    // Unanswered packets count as failed; they are dropped so a reconnect does not send them late.
    for (const clientId of pending) deps.acknowledge(clientId);
    fail += pending.size;
    pending.clear();
    kit.hideLoading();
    removeItems();
    deps.emitDone({ ok, fail });
    kit.toast(
      fail === 0
        ? { content: `已转发 ${ok} 条`, type: 'success' }
        : { content: `成功 ${ok}，失败 ${fail}`, type: 'info' },
    );
    state.sending = false;
    await kit.wait(BACK_DELAY_MS);
    await kit.navigate.back();
  }

  function removeItems(): void {
    try {
      deps.removeItems();
    } catch {
      // the next forward overwrites it
    }
  }

  return {
    friends,
    groups,
    loading,
    tab,
    tabs,
    items,
    chosen,
    state,
    isChosen,
    toggle,
    load,
    confirmForward,
    /** The hand-over goes when the page closes, sent or not. */
    unload: removeItems,
    friendName,
  };
}

export type ForwardTargetPage = ReturnType<typeof createForwardTargetPage>;
