/*
 * Drives the scroll controller of a chat list with a recording view and recording read marks, and
 * compares what it asks for, in order, with an expected list. Taking the record empties it, so a
 * later expectation sees only what came after the previous take. The clock is a plain number that
 * a case moves by hand. Follow cases leave the end through `afterOlder` or `afterAnchor`, the
 * stick case through a measured scroll.
 */
import { describe, expect, it } from 'vitest';
import type { ChatReadState } from './chat-read-state';
import { createChatScroll, STICK_AFTER_BOTTOM_MS } from './chat-scroll';
import type { ChatItem } from './message-window';

/** A list that follows in `mode`; what it asks of the view and of the read marks goes to `calls`. */
function list(mode: 'follow' | 'stick', rows = true) {
  const calls: string[] = [];
  // Starts above zero because the controller's keep-at-end limit starts at 0: at time 0 a resize
  // before any scroll to the end would still fall inside the window.
  let now = 1_000_000;
  const reads: ChatReadState = {
    clearCurrentConversationUnread: () => void calls.push('clear'),
    scheduleClearCurrentConversationUnread: () => void calls.push('clear later'),
    markPrivateMessagesRead: () => void calls.push('mark'),
    scheduleMarkPrivateMessageRead: () => void calls.push('mark later'),
    markCurrentConversationRead: () => void calls.push('read'),
    dispose: () => undefined,
  };
  const scroll = createChatScroll({
    mode,
    reads,
    hasRows: () => rows,
    nowMs: () => now,
    scroller: {
      // `force` is left out of the record, since the controller passes true in every call.
      toBottom: (force, animated) => void calls.push(`bottom${animated ? ' animated' : ''}`),
      toMessage: (id) => void calls.push(`to ${id}`),
    },
  });
  const take = () => calls.splice(0);
  return { scroll, take, later: (ms: number) => void (now += ms) };
}

/**
 * All rows share one id, so the unseen count must come from the rows themselves and their `mine`
 * flag.
 */
const row = (mine = false) => ({ id: '5000000001', mine }) as ChatItem;
/**
 * One appended row per flag; `merged(true)` carries none.
 */
const merged = (unchanged: boolean, ...mine: boolean[]) => ({ unchanged, appended: mine.map(row) });

describe('a list that follows the reader', () => {
  it('at the end, a new row brings it along and is read; away, only the others’ rows are counted', () => {
    const { scroll, take } = list('follow');
    scroll.onLive([row()]);
    expect(take()).toEqual(['clear later', 'bottom', 'mark later']);
    scroll.afterOlder();
    scroll.onLive([row()]);
    scroll.onLive([row(true)]);
    // Away from the end, both changes still schedule the clearing, but neither scrolls nor marks;
    // the reader's own row leaves the count at 1.
    expect(take()).toEqual(['clear later', 'clear later']);
    expect([scroll.state.unseenCount, scroll.showUnseenHint.value, scroll.unseenText.value]).toEqual([
      1,
      true,
      '1条新消息',
    ]);
    scroll.tapNewMessagesHint();
    expect(take()).toEqual(['bottom animated', 'mark later']);
    expect([scroll.state.unseenCount, scroll.showUnseenHint.value, scroll.stuck.value]).toEqual([
      0,
      false,
      true,
    ]);
  });

  it.each([
    ['at the end', false, ['clear later', 'bottom', 'mark later'], 0],
    ['away', true, ['clear later'], 2],
  ])(
    'rows that come in one change, %s, ask once and count the others’ rows',
    (_case, away, calls, unseen) => {
      const { scroll, take } = list('follow');
      if (away) scroll.afterOlder();
      // Two of the three rows are from others, hence 2 while away; at the end the count is settled
      // to 0 instead.
      scroll.onLive([row(), row(true), row()]);
      expect([take(), scroll.state.unseenCount]).toEqual([calls, unseen]);
    },
  );

  it('an empty change asks nothing', () => {
    const { scroll, take } = list('follow');
    scroll.onLive([]);
    expect(take()).toEqual([]);
  });

  it.each([
    [99, '99条新消息'],
    [100, '99+条新消息'],
  ])('%i rows read "%s"', (count, text) => {
    const { scroll } = list('follow');
    // The list must be away first, since rows arriving at the end never add to the count. 99 is
    // not above the limit and is shown as it is; 100 is capped.
    scroll.afterAnchor();
    scroll.onLive(Array.from({ length: count }, () => row()));
    expect(scroll.unseenText.value).toBe(text);
  });

  it('opened at a message it waits away from the end; sending brings it to the end', () => {
    const { scroll, take } = list('follow');
    scroll.afterAnchor();
    expect([scroll.stuck.value, take()]).toEqual([false, []]);
    // A resize scrolls only while the list is stuck, so an opened message is not pulled out of
    // view.
    scroll.onResized();
    expect(take()).toEqual([]);
    scroll.onSend();
    expect([scroll.stuck.value, take()]).toEqual([true, ['bottom']]);
    scroll.onResized();
    expect(take()).toEqual(['bottom']);
  });

  it.each([
    ['nothing new', false, merged(true), ['read'], 0],
    ['new rows at the end', false, merged(false, false, true), ['clear later', 'bottom', 'read'], 0],
    ['new rows while away', true, merged(false, false, true, false), ['clear later'], 2],
  ])('after a merge with %s', (_case, away, outcome, calls, unseen) => {
    const { scroll, take } = list('follow');
    if (away) scroll.afterOlder();
    // An unchanged outcome is read at once, before the place of the reader matters. New rows are
    // read only at the end; while away, the flags false, true, false add 2.
    scroll.afterMerge(outcome);
    expect([take(), scroll.state.unseenCount]).toEqual([calls, unseen]);
  });
});

describe('a list that sticks to its end', () => {
  it('every new row brings it to the end; rows growing soon after each other keep it there', () => {
    const { scroll, take, later } = list('stick');
    scroll.onLive([row(true)]);
    expect(take()).toEqual(['bottom', 'mark later']);
    // The window includes its last millisecond, and the scroll made by a resize starts it anew:
    // from 1,000,000 it lasts to 1,003,000, the resize at that moment extends it to 1,006,000, and
    // the next one at 1,006,001 comes too late.
    later(STICK_AFTER_BOTTOM_MS);
    scroll.onResized();
    expect(take()).toEqual(['bottom']);
    later(STICK_AFTER_BOTTOM_MS + 1);
    scroll.onResized();
    expect(take()).toEqual([]);
  });

  it('scrolling away from the end stops the keeping; a scroll not yet measured changes nothing', () => {
    const { scroll, take } = list('stick');
    scroll.afterNewest();
    take();
    scroll.onScroll({ scrollTop: 0, scrollHeight: 2000, viewportHeight: 0 });
    expect(scroll.stuck.value).toBe(true);
    // 0 + 600 falls short of the 2000 height less the slack, which also ends the keep-at-end
    // window: the resize below asks nothing although the clock has not moved.
    scroll.onScroll({ scrollTop: 0, scrollHeight: 2000, viewportHeight: 600 });
    scroll.onResized();
    expect([scroll.stuck.value, take()]).toEqual([false, []]);
  });

  it('an empty list does not scroll', () => {
    // Only the stick mode checks for rows before it scrolls.
    const { scroll, take } = list('stick', false);
    scroll.onSend();
    expect(take()).toEqual([]);
  });

  it.each([
    ['nothing new', merged(true), ['read']],
    ['new rows', merged(false, false), ['bottom', 'read']],
  ])('after a merge with %s', (_case, outcome, calls) => {
    const { scroll, take } = list('stick');
    scroll.afterMerge(outcome);
    expect(take()).toEqual(calls);
  });
});
