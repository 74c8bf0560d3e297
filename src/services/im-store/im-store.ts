/**
 * The conversation open on screen, app-wide: chat screens write it on open and clear it on close; the App
 * root reads it to keep unread counts and banners away from the chat being looked at. Not persisted;
 * emptied at sign-out.
 */
import { reactive } from 'vue';

export type ConversationKind = 'single' | 'group' | '';

export interface ImStoreState {
  /** "u_" + peer id or "g_" + group id; empty when no chat is open. */
  currentConversationId: string;
  currentConversationName: string;
  currentConversationKind: ConversationKind | (string & {});
  /** Banners of one-to-one messages are suppressed. */
  muteSingle: boolean;
  /** Banners of group messages are suppressed. */
  muteGroup: boolean;
}

const TAG = '[imStore]';

const initialState = (): ImStoreState => ({
  currentConversationId: '',
  currentConversationName: '',
  currentConversationKind: '',
  muteSingle: false,
  muteGroup: false,
});

const state = reactive<ImStoreState>(initialState());

function setConversation(id: string, name: string, kind: string): void {
  state.currentConversationId = id;
  state.currentConversationName = name;
  state.currentConversationKind = kind;
  console.log(TAG, 'setConversation', id, name, kind);
}

function setGlobalMute(kind: string, on: boolean): void {
  if (kind === 'single') state.muteSingle = on;
  else if (kind === 'group') state.muteGroup = on;
  console.log(TAG, 'setGlobalMute', kind, on);
}

/** The numeric target id after the two-character prefix, 0 when there is none. */
function getTargetId(): number {
  const id = state.currentConversationId;
  if (id.length <= 2) {
    console.warn(`${TAG} getTargetId: id too short, returning 0`);
    return 0;
  }
  const parsed = parseInt(id.slice(2), 10);
  const value = Number.isFinite(parsed) ? parsed : 0;
  console.log(TAG, 'getTargetId', value);
  return value;
}

/** Back to empty at sign-out: the open chat and the mute switches belonged to the previous user. */
function reset(): void {
  Object.assign(state, initialState());
}

export const imStore = Object.assign(state, { setConversation, setGlobalMute, getTargetId, reset });
