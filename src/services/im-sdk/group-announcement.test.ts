import { afterEach, describe, expect, it } from 'vitest';
import { AppEvent } from '@/platform/app-events';
import { on, resetEventBus } from '@/platform/event-bus';
import { emitGroupAnnouncementUpdated, parseAnnouncementText } from './group-announcement';

describe('announcements', () => {
  afterEach(() => resetEventBus());

  it('unwraps at most twice', () => {
    const inner = JSON.stringify({ announcement: 'x' });
    expect(parseAnnouncementText(JSON.stringify(JSON.stringify(inner)))).toBe(inner);
    expect(parseAnnouncementText(' plain ')).toBe('plain');
    expect(parseAnnouncementText(undefined)).toBe('');
  });

  it('emits the update event with the id as text', () => {
    const seen: unknown[] = [];
    on(AppEvent.GROUP_ANNOUNCEMENT_UPDATED, (payload) => seen.push(payload));
    emitGroupAnnouncementUpdated(20001, JSON.stringify({ announcement: '开会' }));
    expect(seen).toEqual([{ groupId: '20001', announcement: '开会' }]);
  });
});
