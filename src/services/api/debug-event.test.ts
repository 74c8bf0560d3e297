import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport, type HttpRequest } from '@/platform/http';
import { setStorageBackend } from '@/platform/storage';
import { configure, resetConfig } from '@/services/im-sdk/sdk-config';
import { tokenStore } from '@/services/im-sdk/token-store';
import { postDebugEvent } from './debug-event';

const ENDPOINT = 'http://192.168.1.5:7777/event';
let sent: HttpRequest[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setStorageBackend(null);
  resetConfig();
  configure({ httpBaseUrl: 'http://api.test/im' });
  tokenStore.set({ ...tokenStore.get(), accessToken: 'signed-in-token', refreshToken: 'rt' });
  sent = [];
  setHttpTransport(async (req) => {
    sent.push(req);
    return { statusCode: 401, headers: {}, data: '' };
  });
});

afterEach(() => {
  setHttpTransport(null);
  tokenStore.clear();
  vi.restoreAllMocks();
});

describe('development event', () => {
  it('posts the body as it is, with a short time-out and without the session token', async () => {
    const body = JSON.stringify({ location: 'A:single-entry', data: { n: 1 } });
    await postDebugEvent(ENDPOINT, body);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: ENDPOINT, method: 'POST', body, timeout: 3000 });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends no token even when the tool shares the API origin', async () => {
    configure({ httpBaseUrl: 'http://192.168.1.5:7777/im' });
    setHttpTransport(async (req) => {
      sent.push(req);
      return { statusCode: 200, headers: {}, data: '' };
    });
    await postDebugEvent(ENDPOINT, '{}');
    expect(sent[0].headers?.Authorization).toBeUndefined();
  });

  it("leaves the session alone when the tool on its own host refuses: its 401 is no word on the app's sign-in", async () => {
    await postDebugEvent(ENDPOINT, '{}');
    expect(sent).toHaveLength(1);
    expect(tokenStore.get().accessToken).toBe('signed-in-token');
  });
});
