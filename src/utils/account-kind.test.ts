import { describe, expect, it } from 'vitest';
import {
  canReceiveUserMessages,
  excludeSystemAccounts,
  isAssistantAccount,
  isAssistantUserId,
  isReadOnlySystemAccount,
  isSystemAccount,
  type AccountRecord,
} from './account-kind';

describe('the assistant', () => {
  it.each([
    ['the fixed id', '1990000000000000002', true],
    ['the fixed id between blanks', '  1990000000000000002 ', true],
    ['a neighbouring id', '1990000000000000003', false],
    ['the id after a trip through a double', String(Number('1990000000000000002')), false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('isAssistantUserId of %s', (_label, id, expected) => {
    expect(isAssistantUserId(id)).toBe(expected);
  });

  it.each<[string, AccountRecord | null, boolean]>([
    ['the fixed id', { userId: '1990000000000000002' }, true],
    ['the server flag', { userId: '10001', assistantAccount: 1 }, true],
    ['the flag as text', { userId: '10001', assistantAccount: '1' }, false],
    // anyone can call themselves that
    ['the nickname AI 助手', { userId: '10001', nickname: 'AI 助手' }, false],
    ['the title AI 助手', { userId: '10001', title: 'AI 助手' }, false],
    ['the user name ai_assistant', { userId: '10001', username: 'ai_assistant' }, false],
    ['nothing', null, false],
  ])('isAssistantAccount by %s', (_label, user, expected) => {
    expect(isAssistantAccount(user)).toBe(expected);
  });
});

describe('system accounts', () => {
  it.each<[string, AccountRecord | null, boolean]>([
    ['systemAccount 1', { systemAccount: 1 }, true],
    ['systemAccount "1"', { systemAccount: '1' }, false],
    ['systemAccount 0', { systemAccount: 0 }, false],
    ['nothing', null, false],
  ])('isSystemAccount with %s', (_label, user, expected) => {
    expect(isSystemAccount(user)).toBe(expected);
  });

  it.each<[string, AccountRecord | null, boolean]>([
    ['accepting 1', { acceptsUserMessages: 1 }, true],
    ['a bot of the open platform', { createSource: 'open_platform_bot' }, true],
    ['accepting "1"', { acceptsUserMessages: '1' }, false],
    ['nothing', null, false],
  ])('canReceiveUserMessages: %s', (_label, user, expected) => {
    expect(canReceiveUserMessages(user)).toBe(expected);
  });

  it.each<[string, AccountRecord, boolean]>([
    ['a plain system account', { systemAccount: 1 }, true],
    ['one accepting messages', { systemAccount: 1, acceptsUserMessages: 1 }, false],
    ['a bot without the accepting field', { systemAccount: 1, createSource: 'open_platform_bot' }, false],
    [
      'a bot that accepts nothing',
      { systemAccount: 1, acceptsUserMessages: 0, createSource: 'open_platform_bot' },
      true,
    ],
    ['the assistant by id', { systemAccount: 1, userId: '1990000000000000002' }, false],
    ['the assistant by the server flag', { systemAccount: 1, assistantAccount: 1 }, false],
    ['a system account named ai_assistant', { systemAccount: 1, username: 'ai_assistant' }, true],
    ['an ordinary user', { acceptsUserMessages: 0 }, false],
  ])('isReadOnlySystemAccount: %s', (_label, user, expected) => {
    expect(isReadOnlySystemAccount(user)).toBe(expected);
  });

  it('excludeSystemAccounts keeps the others in order', () => {
    const users = [
      { userId: 'a', systemAccount: 0 },
      { userId: 'b', systemAccount: 1 },
      { userId: 'c' },
      { userId: 'd', systemAccount: '1' },
    ];
    expect(excludeSystemAccounts(users).map((u) => u.userId)).toEqual(['a', 'c', 'd']);
  });
});
