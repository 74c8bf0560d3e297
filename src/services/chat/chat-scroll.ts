/**
 * How a chat list follows its rows, in the two ways the chat kinds use. `follow`: the list keeps its end
 * only while the reader is there; rows that come meanwhile are counted for the "N条新消息" hint and read
 * once the reader is back. `stick`: every new row brings the list to its end, and rows that grow soon
 * after (a picture loading, a card opening) keep it there.
 */
import { computed, reactive } from 'vue';
import type { ChatReadState } from './chat-read-state';
import type { ChatItem } from './message-window';
import { END_SLACK_PX, followScroll, type ScrollEvent } from './scroll-follow';

/** After a scroll to the end, rows that change their height keep the list there this long. */
export const STICK_AFTER_BOTTOM_MS = 3000;

/** The view's scrolling, bound by the screen. */
export interface ChatScroller {
  toBottom(force: boolean, animated: boolean): void;
  toMessage(id: string): void;
}

export interface ChatScrollDeps {
  mode: 'follow' | 'stick';
  scroller: ChatScroller;
  reads: ChatReadState;
  hasRows(): boolean;
  nowMs(): number;
}

export interface MergeOutcome {
  unchanged: boolean;
  appended: readonly ChatItem[];
}

export function createChatScroll(deps: ChatScrollDeps) {
  const { reads } = deps;
  const follows = deps.mode === 'follow';
  const state = reactive({ stickToBottom: true, scrolledAway: false, unseenCount: 0, atEnd: true });
  const last = { top: 0, height: 0 };
  let stickUntil = 0;

  /** Whether the list keeps its end when it changes height (keyboard, panels). */
  const stuck = computed(() => (follows ? state.stickToBottom && !state.scrolledAway : state.atEnd));
  const showUnseenHint = computed(() => state.unseenCount > 0 && state.scrolledAway);
  const unseenText = computed(() =>
    state.unseenCount > 99 ? '99+条新消息' : `${state.unseenCount}条新消息`,
  );

  function settleAtEnd(): void {
    state.unseenCount = 0;
    state.scrolledAway = false;
    state.stickToBottom = true;
  }

  /** To the end, now; the stick mode keeps it there while rows grow. */
  function toEnd(animated = false): void {
    if (follows) {
      deps.scroller.toBottom(true, animated);
      return;
    }
    if (!deps.hasRows()) return;
    stickUntil = deps.nowMs() + STICK_AFTER_BOTTOM_MS;
    deps.scroller.toBottom(true, animated);
  }

  return {
    state,
    stuck,
    showUnseenHint,
    unseenText,
    toEnd,

    afterNewest(): void {
      if (follows) settleAtEnd();
      toEnd();
    },

    afterAnchor(): void {
      if (!follows) return;
      state.unseenCount = 0;
      state.scrolledAway = true;
      state.stickToBottom = false;
    },

    afterOlder(): void {
      if (!follows) return;
      state.stickToBottom = false;
      state.scrolledAway = true;
    },

    /** My own message goes out: the list shows it. */
    onSend(): void {
      if (follows) {
        state.scrolledAway = false;
        state.stickToBottom = true;
      }
      toEnd();
    },

    /** Live rows were added, all in one change of the list: one scroll and one read mark for them all. */
    onLive(rows: readonly ChatItem[]): void {
      if (rows.length === 0) return;
      if (!follows) {
        toEnd();
        reads.scheduleMarkPrivateMessageRead();
        return;
      }
      reads.scheduleClearCurrentConversationUnread();
      if (stuck.value) {
        settleAtEnd();
        toEnd();
        reads.scheduleMarkPrivateMessageRead();
      } else {
        state.unseenCount += rows.filter((item) => !item.mine).length;
      }
    },

    /** What a reconnect merge brought; the read marks follow what the reader sees. */
    afterMerge(outcome: MergeOutcome): void {
      if (!follows) {
        if (!outcome.unchanged && outcome.appended.length) toEnd();
        reads.markCurrentConversationRead();
        return;
      }
      if (outcome.unchanged) {
        reads.markCurrentConversationRead();
        return;
      }
      reads.scheduleClearCurrentConversationUnread();
      if (state.scrolledAway) {
        state.unseenCount += outcome.appended.filter((item) => !item.mine).length;
      } else {
        state.unseenCount = 0;
        toEnd();
        reads.markCurrentConversationRead();
      }
    },

    /** Every scroll of the list, with its offsets and the measured viewport (0 while unknown). */
    onScroll(event: ScrollEvent): void {
      if (!follows) {
        if (event.viewportHeight <= 0) return;
        state.atEnd = event.scrollTop + event.viewportHeight >= event.scrollHeight - END_SLACK_PX;
        if (!state.atEnd) stickUntil = 0;
        return;
      }
      const { next, becameStuck } = followScroll(
        { ...state, lastScrollTop: last.top, lastScrollHeight: last.height },
        event,
      );
      state.stickToBottom = next.stickToBottom;
      state.scrolledAway = next.scrolledAway;
      state.unseenCount = next.unseenCount;
      last.top = next.lastScrollTop;
      last.height = next.lastScrollHeight;
      if (becameStuck) reads.scheduleMarkPrivateMessageRead();
    },

    /** A row changed its height (a picture loaded, a card opened). */
    onResized(): void {
      if (follows) {
        if (stuck.value) deps.scroller.toBottom(true, false);
      } else if (deps.nowMs() <= stickUntil) toEnd(false);
    },

    tapNewMessagesHint(): void {
      settleAtEnd();
      deps.scroller.toBottom(true, true);
      reads.scheduleMarkPrivateMessageRead();
    },

    reset(): void {
      state.unseenCount = 0;
    },
  };
}

export type ChatScroll = ReturnType<typeof createChatScroll>;
