/** The upgrade check against the development server, for each answer it can be set to give. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import { upgradeLocksUser } from '@/services/app-upgrade/app-upgrade';
import { checkAppUpgrade } from '@/services/app-upgrade/use-app-upgrade';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { resetTracking } from '@/services/im-track/im-track';

let server: RunningDevServer;

const control = (body: Record<string, unknown>) =>
  fetch(`${server.url}/__test/upgrade/answer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  resetTracking();
  await server.close();
});
beforeEach(async () => {
  setStorageBackend(null);
  resetTracking();
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im` });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await control({ mode: 'none', reset: true });
});

describe('upgrade check against the development server', () => {
  it.each([
    ['none', false, false],
    ['optional', true, false],
    ['forced', true, true],
  ])('mode %s answers hasUpdate %s, forceUpdate %s', async (mode, hasUpdate, forceUpdate) => {
    await control({ mode });
    const result = await checkAppUpgrade();
    expect(result).toMatchObject({ hasUpdate, forceUpdate });
    expect(upgradeLocksUser(result, 109, 'h5', false)).toBe(forceUpdate);
  });

  it('offers nothing to a client that already runs the offered version', async () => {
    await control({ mode: 'forced', versionCode: 109 });
    expect(await checkAppUpgrade()).toMatchObject({ hasUpdate: false });
  });

  it('records what the client sent, without a token', async () => {
    await checkAppUpgrade();
    const checks = (
      (await (await fetch(`${server.url}/__test/upgrade/checks`)).json()) as { data: unknown[] }
    ).data;
    expect(checks.at(-1)).toEqual({
      appId: 'brisolen-im',
      platform: 'h5',
      versionCode: 109,
      versionName: '1.0.9',
      channel: 'official',
      withToken: false,
    });
  });

  it('a refused check is a failure', async () => {
    await control({ mode: 'optional', replyCode: 503 });
    expect(await checkAppUpgrade()).toBeNull();
  });
});
