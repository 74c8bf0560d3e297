import { describe, expect, it } from 'vitest';
import { followScroll, type ScrollFollow } from './scroll-follow';

const stuck: ScrollFollow = {
  stickToBottom: true,
  scrolledAway: false,
  unseenCount: 0,
  lastScrollTop: 1000,
  lastScrollHeight: 1600,
};
const away: ScrollFollow = {
  ...stuck,
  stickToBottom: false,
  scrolledAway: true,
  unseenCount: 3,
  lastScrollTop: 200,
};

describe('followScroll', () => {
  it.each([
    [
      'a move up away from the end lets go',
      stuck,
      { scrollTop: 700, scrollHeight: 1600, viewportHeight: 600 },
      false,
      true,
      false,
    ],
    [
      'a small move up at the end keeps following',
      stuck,
      { scrollTop: 995, scrollHeight: 1600, viewportHeight: 600 },
      true,
      false,
      false,
    ],
    [
      'new content while stuck keeps following',
      stuck,
      { scrollTop: 1000, scrollHeight: 1900, viewportHeight: 600 },
      true,
      false,
      false,
    ],
    [
      'back at the end follows again and asks for the read mark',
      away,
      { scrollTop: 900, scrollHeight: 1600, viewportHeight: 600 },
      true,
      false,
      true,
    ],
    [
      'unmeasured: a move up lets go',
      stuck,
      { scrollTop: 500, scrollHeight: 1600, viewportHeight: 0 },
      false,
      true,
      false,
    ],
    [
      'unmeasured: the end is never known',
      away,
      { scrollTop: 1000, scrollHeight: 1600, viewportHeight: 0 },
      false,
      true,
      false,
    ],
  ])('%s', (_case, state, event, stick, scrolledAway, becameStuck) => {
    const result = followScroll(state, event);
    expect([result.next.stickToBottom, result.next.scrolledAway, result.becameStuck]).toEqual([
      stick,
      scrolledAway,
      becameStuck,
    ]);
    if (becameStuck) expect(result.next.unseenCount).toBe(0);
  });
});
