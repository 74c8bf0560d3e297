import { describe, expect, it } from 'vitest';
import { routeTable } from '@/app-config';
import { buildPageUrl, isPageKey, pageKeyMap, paramText, stringifyParams } from './page-keys';

describe('pageKeyMap', () => {
  it('has the 18 keys, each naming a route of the route table', () => {
    const routes = new Set<string>(routeTable.map((route) => route.path));
    expect(Object.keys(pageKeyMap)).toHaveLength(18);
    for (const [key, entry] of Object.entries(pageKeyMap)) expect(routes.has(entry.route), key).toBe(true);
  });

  it('knows only its own keys', () => {
    expect(isPageKey('private_chat')).toBe(true);
    for (const key of ['constructor', '__proto__', 'toString', 'hasOwnProperty', '', 'PRIVATE_CHAT']) {
      expect(isPageKey(key), key).toBe(false);
      expect(buildPageUrl(key, { friendId: '1' }), key).toBeNull();
    }
  });
});

describe('buildPageUrl', () => {
  // Every key with its required values, an optional one and an unlisted one that must be dropped.
  const cases: [string, Record<string, unknown> | null | undefined, string | null][] = [
    ['lead_detail', { id: 5, leadId: 9 }, '/pages/crm/lead-detail?id=5'],
    ['lead_list', { id: 1 }, '/pages/crm/lead-list'],
    ['lead_list', undefined, '/pages/crm/lead-list'],
    ['user_detail', { userId: 42 }, '/pages/friend/user-detail?userId=42'],
    [
      'user_detail',
      { userId: '42', groupId: '20001', extra: 'x' },
      '/pages/friend/user-detail?userId=42&groupId=20001',
    ],
    ['user_detail', { userId: '' }, null],
    ['user_detail', null, null],
    ['private_chat', { friendName: 'A', friendId: '7' }, '/pages/chat/chat?friendId=7&friendName=A'],
    ['private_chat', { friendId: {} }, null],
    [
      'group_chat',
      { groupId: '20001', groupName: '产品 群&1', messageId: '' },
      '/pages/group-chat/group-chat?groupId=20001&groupName=%E4%BA%A7%E5%93%81%20%E7%BE%A4%261',
    ],
    ['group_detail', { groupId: 20001 }, '/pages/group/group-detail?groupId=20001'],
    [
      'message_detail',
      { messageId: 'm1', messageType: 2 },
      '/pages/message/detail?messageId=m1&messageType=2',
    ],
    [
      'company_detail',
      { companyId: '30001', companyName: 'A=B' },
      '/pages/company/detail?companyId=30001&companyName=A%3DB',
    ],
    ['friend_request_detail', { noticeId: '88', requestId: '3' }, '/pages/friend/request-detail?requestId=3'],
    ['friend_request_detail', {}, null],
    ['company_invite_detail', {}, '/pages/company/my-invites'],
    ['company_invite_detail', { highlightNoticeId: '12' }, '/pages/company/my-invites?highlightNoticeId=12'],
    ['company_members', { companyId: '1' }, '/pages/company/members?companyId=1'],
    ['company_join_requests', { companyId: '1' }, '/pages/company/join-requests?companyId=1'],
    ['workflow_detail', { id: '40001', instanceId: '1' }, '/pages/workflow/detail?id=40001'],
    ['company_announcement_list', { companyId: '1' }, '/pages/company/announcement-list?companyId=1'],
    [
      'web_view',
      { url: 'https://example.com/a?b=1&c=2#top' },
      '/pages/common/web-view?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2%23top',
    ],
    ['web_view', { url: 'http://example.com/' }, null],
    ['web_view', { url: 'javascript:alert(1)' }, null],
    ['web_view', { url: 'HTTPS://EXAMPLE.COM' }, '/pages/common/web-view?url=HTTPS%3A%2F%2FEXAMPLE.COM'],
    ['web_view', { url: '//example.com' }, null],
    ['share_preview', { shortCode: 'a/b?c' }, '/pages/share/preview?shortCode=a%2Fb%3Fc'],
    ['feedback_list', {}, '/pages/profile/feedback/list'],
    ['feedback_list', { feedbackId: '9' }, '/pages/profile/feedback/list?feedbackId=9'],
    ['feedback_detail', { feedbackId: '9' }, null],
    ['feedback_detail', { id: '9', feedbackId: '9' }, '/pages/profile/feedback/detail?id=9&feedbackId=9'],
  ];
  it.each(cases)('%s %j → %s', (key, params, expected) => {
    expect(buildPageUrl(key, params)).toBe(expected);
  });

  it('covers every key of the table', () => {
    expect(new Set(cases.map(([key]) => key))).toEqual(new Set(Object.keys(pageKeyMap)));
  });

  it('takes no value from the prototype', () => {
    const params = Object.create({ friendId: '7' }) as Record<string, unknown>;
    expect(buildPageUrl('private_chat', params)).toBeNull();
  });
});

describe('stringifyParams and paramText', () => {
  it('copies the present values of a plain object as text', () => {
    expect(stringifyParams({ a: 1, b: 'x', c: null, d: undefined, e: true })).toEqual({
      a: '1',
      b: 'x',
      e: 'true',
    });
    for (const value of [null, 'a=1', ['a'], 3, new Date(0)]) expect(stringifyParams(value)).toEqual({});
  });

  it('keeps a "__proto__" name as an ordinary key', () => {
    const out = stringifyParams(JSON.parse('{"__proto__":"x","a":"1"}'));
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'a']);
  });

  it.each([
    [{ id: '' }, ''],
    [{ id: 'x' }, 'x'],
    [{ id: 12 }, '12'],
    [{ id: true }, 'dflt'],
    [{}, 'dflt'],
    [null, 'dflt'],
  ])('paramText(%j) → %j', (object, expected) => {
    expect(paramText(object, 'id', 'dflt')).toBe(expected);
  });
});
