import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest } from '@/platform/http';
import { setStorageBackend } from '@/platform/storage';
import {
  fetchAppCatalog,
  fetchAppEntry,
  fetchInstalledApps,
  requireConnectorReply,
  resolveAppView,
  unwrapAppList,
  unwrapAppReply,
} from './connector-api';
import { configure, resetConfig } from './sdk-config';

let sent: HttpRequest[];
let replyBody: unknown;

beforeEach(() => {
  setStorageBackend(null);
  resetConfig();
  configure({ httpBaseUrl: 'http://api.test/im' });
  sent = [];
  replyBody = { code: 200, data: [] };
  setHttpTransport(async (req) => {
    sent.push(req);
    return { statusCode: 200, headers: {}, data: JSON.stringify(replyBody) };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setHttpTransport(null);
  vi.restoreAllMocks();
});

describe('reply unwrapping', () => {
  it.each([
    [{ code: 200, data: 1 }, 1],
    [{ code: '200', data: 'x' }, 'x'],
    [{ data: 'no code' }, 'no code'],
    [{ code: 200 }, 'fallback'],
    [{ code: 200, data: null }, 'fallback'],
    ['not an envelope', 'fallback'],
  ])('%j gives %j', (reply, expected) => {
    expect(unwrapAppReply(reply, 'fallback')).toBe(expected);
  });

  it.each([
    [
      { code: 403, message: '无权限' },
      { code: 403, message: '无权限', data: null },
    ],
    [
      { code: '500', message: '', data: { why: 1 } },
      { code: 500, message: '操作失败', data: { why: 1 } },
    ],
  ])('%j fails with %j', (reply, failure) => {
    expect(() => unwrapAppReply(reply)).toThrow(expect.objectContaining(failure));
  });

  it('gives lists only as lists, and demands data from a connector', () => {
    expect(unwrapAppList({ code: 200, data: { list: [] } })).toEqual([]);
    expect(unwrapAppList({ code: 200, data: [1] })).toEqual([1]);
    expect(() => requireConnectorReply({ code: 200 })).toThrow(
      expect.objectContaining({ code: 500, message: '连接器无响应' }),
    );
    expect(requireConnectorReply({ code: 200, data: { state: 'empty' } })).toEqual({ state: 'empty' });
  });
});

describe('connector-app requests', () => {
  it('encodes ids and sends the view body, an empty object when none', async () => {
    await fetchAppCatalog('a b&c');
    await fetchInstalledApps(30001);
    replyBody = { code: 200, data: { state: 'content' } };
    await resolveAppView('id/1', null);
    await resolveAppView('2', { viewKey: 'k' });
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', 'http://api.test/im/company/apps/catalog?companyId=a%20b%26c', undefined],
      ['GET', 'http://api.test/im/company/apps/installed?companyId=30001', undefined],
      ['POST', 'http://api.test/im/company/apps/installations/id%2F1/view/resolve', '{}'],
      ['POST', 'http://api.test/im/company/apps/installations/2/view/resolve', '{"viewKey":"k"}'],
    ]);
  });

  it.each([
    [{ code: 200 }, { code: 404, message: '应用入口不存在' }],
    [
      { code: 403, message: '未开通' },
      { code: 403, message: '未开通' },
    ],
    [{ code: 403 }, { code: 403, message: '操作失败' }],
  ])('fetchAppEntry of %j fails with %j', async (reply, failure) => {
    replyBody = reply;
    await expect(fetchAppEntry('1')).rejects.toMatchObject(failure);
  });

  it('reads an entry given with the text code "200" and a numeric bot id', async () => {
    replyBody = { code: '200', data: { botUserId: 10009, bindRequired: 'true', name: ' 应用 ' } };
    expect(await fetchAppEntry('1')).toMatchObject({
      botUserId: '10009',
      bindRequired: true,
      name: '应用',
      openAppName: '',
      openAppId: '',
    });
  });
});
