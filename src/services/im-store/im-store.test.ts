/*
 * Writes through the setters of the open-conversation store and reads the same exported object
 * back. The store is one module-level object, so the conversation and both mute switches are put
 * back after each test; otherwise they would carry into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imStore } from './im-store';

afterEach(() => {
  imStore.setConversation('', '', '');
  imStore.setGlobalMute('single', false);
  imStore.setGlobalMute('group', false);
  vi.restoreAllMocks();
});

describe('imStore', () => {
  it('starts empty and is cleared again by three empty texts', () => {
    expect(imStore.currentConversationId).toBe('');
    imStore.setConversation('u_10002', '李明', 'single');
    expect(imStore).toMatchObject({
      currentConversationId: 'u_10002',
      currentConversationName: '李明',
      currentConversationKind: 'single',
    });
    imStore.setConversation('', '', '');
    expect(imStore.currentConversationKind).toBe('');
  });

  it('getTargetId reads the number after the prefix, 0 with a warning when too short', () => {
    imStore.setConversation('g_42', '群聊', 'group');
    expect(imStore.getTargetId()).toBe(42);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    imStore.setConversation('u_', '聊天', 'single');
    // 'u_' has two characters, the prefix and no number, so the length check answers before any
    // parsing; 'g_42' gets past it and yields 42.
    expect(imStore.getTargetId()).toBe(0);
    expect(warn).toHaveBeenCalledWith('[imStore] getTargetId: id too short, returning 0');
  });

  it('setGlobalMute switches one kind only', () => {
    imStore.setGlobalMute('group', true);
    expect(imStore.muteGroup).toBe(true);
    expect(imStore.muteSingle).toBe(false);
    // 'all' matches neither kind, so both switches keep their values.
    imStore.setGlobalMute('all', true);
    expect(imStore.muteSingle).toBe(false);
  });
});
