/**
 * What sets one kind of chat apart from another, in one table: its wire names and numbers, the names it
 * falls back on, how it shows a failed load, how its list follows new messages and the texts of its
 * message actions. A new surface (an assistant mode, an app workspace) is a new row here and an adapter.
 */

export type ChatKindName = 'single' | 'group' | 'app_chat';

export interface ChatKindTraits {
  kind: ChatKindName;
  /** The packet's message type and the conversation kind the app root keeps. */
  wire: 'single' | 'group';
  /** The conversation store's and the sync buckets' number: 0 one-to-one, 1 group. */
  conversationType: 0 | 1;
  /** Favourites, reactions, reports and the message detail number the kinds 1 and 2. */
  messageType: 1 | 2;
  /** The name a recall or a sync bucket gives a sender it does not know. */
  recallerName: string;
  /** A recall notice without a name. */
  recallDefaultName?: string;
  /** My own name when my profile has none. */
  selfName: (myUserId: string) => string;
  historyFailedText: string;
  /** A failed newest page: a toast, a line with its retry in the list, or nothing (the list stays empty). */
  loadFailure: 'toast' | 'inline' | 'quiet';
  /**
   * How the list follows new rows: `follow` keeps the end only while the reader is there and counts the
   * rows that came meanwhile; `stick` goes to the end on every new row and keeps it while rows grow.
   */
  scroll: 'follow' | 'stick';
  /** The names the rows carry count as names (a group's many senders). */
  remembersSenderNicknames: boolean;
  /** The opened message is jumped to once its rows are drawn. */
  anchorJumpDelayMs: number;
  /** A failed favourite, reaction or report says the server's reason; else the kind's own text. */
  serverReasons: boolean;
  favoriteFailedText: (on: boolean) => string;
  /** Deleting a selection: the server deletes group messages; one-to-one ones it keeps. */
  deleteConfirmText?: (count: number) => string;
  noDeleteText?: string;
  /** The forward hand-over's log name. */
  forwardLogName: string;
  /**
   * The assistant surface the kind talks on ("app_chat"): every outgoing message names it as its
   * `surfaceType`; the adapter adds the surface session and the rest of its addressing.
   */
  surfaceType?: string;
}

export const CHAT_KINDS: Record<ChatKindName, ChatKindTraits> = {
  single: {
    kind: 'single',
    wire: 'single',
    conversationType: 0,
    messageType: 1,
    recallerName: '对方',
    selfName: () => '我',
    historyFailedText: '加载历史失败',
    // Inline with its retry: a toast would leave an empty list that reads as a new conversation.
    loadFailure: 'inline',
    scroll: 'follow',
    remembersSenderNicknames: false,
    anchorJumpDelayMs: 0,
    serverReasons: true,
    favoriteFailedText: (on) => (on ? '收藏失败' : '取消收藏失败'),
    noDeleteText: '私聊消息删除功能开发中',
    forwardLogName: 'chat',
  },
  group: {
    kind: 'group',
    wire: 'group',
    conversationType: 1,
    messageType: 2,
    recallerName: '',
    recallDefaultName: '群成员',
    selfName: (myUserId) => myUserId,
    historyFailedText: '加载群消息失败',
    loadFailure: 'inline',
    scroll: 'stick',
    remembersSenderNicknames: true,
    anchorJumpDelayMs: 150,
    serverReasons: false,
    favoriteFailedText: () => '操作失败',
    deleteConfirmText: (count) => `确定删除选中的 ${count} 条群消息？此操作不可撤销。`,
    forwardLogName: 'group-chat',
  },
  // The conversation with a connector app's bot inside its workspace: one-to-one on the wire, one surface
  // session of the app at a time.
  app_chat: {
    kind: 'app_chat',
    wire: 'single',
    conversationType: 0,
    messageType: 1,
    recallerName: '助手',
    selfName: () => '我',
    historyFailedText: '加载历史失败',
    loadFailure: 'quiet',
    scroll: 'follow',
    remembersSenderNicknames: false,
    anchorJumpDelayMs: 0,
    serverReasons: true,
    favoriteFailedText: (on) => (on ? '收藏失败' : '取消收藏失败'),
    noDeleteText: '私聊消息删除功能开发中',
    forwardLogName: 'app-chat',
    surfaceType: 'app_chat',
  },
};
