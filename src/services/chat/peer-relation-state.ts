/**
 * The private chat's relation with its peer: flags loaded from the peer's profile and changed by relation
 * events for this peer and by refusals of the server, the send guard that waits for a fresh relation,
 * and the unblock flow. Only profile loads and events naming this peer change the flags. A peer the
 * server does not know is missing: nothing can be sent to them.
 */
import { computed, reactive, shallowRef } from 'vue';
import type { ConfirmOptions, ToastOptions } from '@/services/dialog-service';
import { valueToString } from '@/lib/value-to-string';
import {
  isAssistantUserId,
  isReadOnlySystemAccount,
  isSystemAccount,
  type AccountRecord,
} from '@/utils/account-kind';
import { loadFailureOf } from '@/utils/load-failure';
import {
  noRelation,
  relationBannerKind,
  relationFromFailText,
  relationFromProfile,
  sendBlockText,
  type PeerRelation,
  type RelationView,
} from './peer-relation';

export const RELATION_FRESH_MS = 3000;
export const READ_ONLY_PEER_TEXT = '系统通知不支持回复';
export const INVALID_PEER_TEXT = '用户信息无效';

type Profile = Record<string, unknown>;

export interface PeerRelationDeps {
  peerId(): string;
  myUserId(): string;
  fetchProfile(userId: string): Promise<Profile>;
  removeFromBlacklist(userId: string): Promise<unknown>;
  toast(options: ToastOptions): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  showLoading(title: string): void;
  hideLoading(): void;
  now(): number;
}

/** Relation fields of an event or sync record; absent ones leave their flag alone. */
export interface RelationFields {
  friendId?: unknown;
  friendStatus?: unknown;
  isBlacked?: unknown;
  isBlacklist?: unknown;
}

const isOne = (value: unknown) => Number(value) === 1;
const present = (value: unknown) => value !== undefined && value !== null;

export function createPeerRelationState(deps: PeerRelationDeps) {
  const state = reactive({
    relation: noRelation() as PeerRelation,
    known: false,
    strangersRefused: false,
    loadedAt: 0,
    missing: false,
  });
  const profile = shallowRef<Profile | null>(null);
  let inFlight: Promise<void> | null = null;

  /** The profile counts only when it is the peer's own. */
  const profileIsPeer = () => {
    const p = profile.value;
    const peer = deps.peerId();
    return !!p && !!peer && valueToString(p.userId) === peer;
  };
  const peerIsSystem = computed(() => profileIsPeer() && isSystemAccount(profile.value as AccountRecord));
  const peerIsReadOnly = computed(
    () => profileIsPeer() && isReadOnlySystemAccount(profile.value as AccountRecord),
  );
  const selfChat = computed(() => {
    const me = deps.myUserId();
    return me !== '' && me === deps.peerId();
  });
  const view = computed<RelationView>(() => ({
    relation: state.relation,
    peerIsSystem: peerIsSystem.value,
    selfChat: selfChat.value,
    strangersRefused: state.strangersRefused,
    relationKnown: state.known,
  }));
  const bannerKind = computed(() => relationBannerKind(view.value));
  const blockText = computed(() => sendBlockText(view.value));

  const exempt = () => isAssistantUserId(deps.peerId()) || peerIsSystem.value;

  function reset(): void {
    state.relation = noRelation();
    state.known = false;
    state.strangersRefused = false;
    state.loadedAt = 0;
    state.missing = false;
    profile.value = null;
    inFlight = null;
  }

  function applyProfile(p: Profile | null): void {
    if (!p) return;
    if (isSystemAccount(p as AccountRecord) || isAssistantUserId(deps.peerId())) {
      state.relation = noRelation();
    } else {
      state.relation = relationFromProfile(p);
      if (state.relation.isPeerFriend) state.strangersRefused = false;
    }
    state.known = true;
  }

  /** A profile of someone else (a stale reply) is ignored. */
  function takeProfile(p: Profile): boolean {
    const id = valueToString(p.userId);
    if (id && id !== deps.peerId()) return false;
    profile.value = p;
    state.loadedAt = deps.now();
    state.missing = false;
    applyProfile(p);
    return true;
  }

  /** A not-found answer for the peer (never for the assistant, known by its id) makes them missing. */
  function takeFailure(peer: string, error: unknown): void {
    if (peer !== deps.peerId() || isAssistantUserId(peer)) return;
    if (loadFailureOf(error) === 'missing') state.missing = true;
  }

  function loadPeerRelationStatus(): Promise<void> {
    const peer = deps.peerId();
    if (!peer || exempt()) return Promise.resolve();
    if (inFlight) return inFlight;
    const run = deps
      .fetchProfile(peer)
      .then((p) => void takeProfile(p))
      .catch((error) => {
        console.error('[chat] loadPeerRelationStatus failed:', error);
        takeFailure(peer, error);
      })
      .finally(() => {
        if (inFlight === run) inFlight = null;
      });
    inFlight = run;
    return run;
  }

  /** At load and on every show: the peer's profile, falling back to the relation load. */
  async function loadPeerProfile(): Promise<void> {
    const peer = deps.peerId();
    if (!peer) return;
    try {
      takeProfile(await deps.fetchProfile(peer));
    } catch (error) {
      takeFailure(peer, error);
      profile.value = null;
      await loadPeerRelationStatus();
    }
  }

  /** A relation event; true when it was for this peer and set a flag. */
  function applyRelationEvent(payload: RelationFields | null | undefined): boolean {
    if (!payload || exempt()) return false;
    if (valueToString(payload.friendId) !== deps.peerId()) return false;
    const next = { ...state.relation };
    let any = false;
    if (present(payload.friendStatus)) {
      next.isPeerFriend = isOne(payload.friendStatus);
      any = true;
    }
    if (present(payload.isBlacked)) {
      next.isBlackedByPeer = isOne(payload.isBlacked);
      any = true;
    }
    if (present(payload.isBlacklist)) {
      next.isBlackedByMe = isOne(payload.isBlacklist);
      any = true;
    }
    if (any) {
      state.relation = next;
      state.known = true;
      if (next.isPeerFriend) state.strangersRefused = false;
    }
    return true;
  }

  function becameFriend(friendId: unknown): boolean {
    if (valueToString(friendId) !== deps.peerId() || !deps.peerId()) return false;
    state.relation = { ...state.relation, isPeerFriend: true };
    state.known = true;
    state.strangersRefused = false;
    void loadPeerRelationStatus();
    return true;
  }

  /** A server refusal's text sets what it says about the relation. */
  function applyFailText(text: string): void {
    const found = relationFromFailText(text);
    if (found) {
      const next = { ...state.relation };
      if (found.isBlackedByPeer) next.isBlackedByPeer = true;
      if (found.isBlackedByMe) next.isBlackedByMe = true;
      if (found.isPeerFriend === false) next.isPeerFriend = false;
      state.relation = next;
      state.known = true;
      if (text.includes('陌生人')) state.strangersRefused = true;
    }
    void loadPeerRelationStatus();
  }

  /** Runs before every send; false stops it (with its toast). */
  async function guardSend(): Promise<boolean> {
    if (peerIsReadOnly.value) {
      deps.toast({ content: READ_ONLY_PEER_TEXT, type: 'info' });
      return false;
    }
    if (!exempt()) {
      if (inFlight) await inFlight;
      else if (!(state.known && deps.now() - state.loadedAt < RELATION_FRESH_MS))
        await loadPeerRelationStatus();
    }
    if (state.missing) {
      deps.toast({ content: INVALID_PEER_TEXT, type: 'info' });
      return false;
    }
    const text = blockText.value;
    if (text) {
      deps.toast({ content: text, type: 'info', duration: 3500 });
      return false;
    }
    return true;
  }

  async function unblock(peerName: string): Promise<void> {
    const peer = deps.peerId();
    if (!peer) return;
    const ok = await deps.confirm({
      title: '解除拉黑',
      content: `解除后可以继续向 ${peerName || '对方'} 发送消息，是否继续？`,
      confirmText: '解除',
      cancelText: '取消',
    });
    if (!ok) return;
    deps.showLoading('处理中...');
    try {
      await deps.removeFromBlacklist(peer);
      deps.hideLoading();
      state.relation = { ...state.relation, isBlackedByMe: false };
      deps.toast({ content: '已解除拉黑', type: 'success' });
      void loadPeerRelationStatus();
    } catch (error) {
      deps.hideLoading();
      console.error('[chat] removeFromBlacklist failed:', error);
      deps.toast({ content: '解除失败', type: 'info' });
    }
  }

  return {
    state,
    profile,
    peerIsSystem,
    peerIsReadOnly,
    selfChat,
    view,
    bannerKind,
    blockText,
    reset,
    loadPeerProfile,
    loadPeerRelationStatus,
    applyRelationEvent,
    becameFriend,
    applyFailText,
    guardSend,
    unblock,
    isExempt: exempt,
  };
}

export type PeerRelationState = ReturnType<typeof createPeerRelationState>;
