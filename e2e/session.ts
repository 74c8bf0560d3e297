/**
 * A signed-in start for end-to-end tests: a demo user signs in through the development server's API and
 * the session is stored the way the app stores it (the token record and the device id it was issued to).
 */
import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const TOKEN_STORAGE_KEY = 'brisolencloud_im_token';
export const DEVICE_ID_STORAGE_KEY = 'brisolencloud_im_device_id';

export interface DemoAccount {
  username: string;
  password: string;
}

export const ALICE: DemoAccount = { username: 'alice', password: 'alice123' };
// Demo settings: bob has the default switches and no quiet hours; carol has message previews off.
export const BOB: DemoAccount = { username: 'bob', password: 'bob12345' };
export const CAROL: DemoAccount = { username: 'carol', password: 'carol123' };

export interface StoredSession {
  /** The token record as the app keeps it, with absolute expiry times. */
  token: Record<string, unknown>;
  deviceId: string;
  userId: string;
}

/** Signs the account in through "/im/auth/login"; `baseURL` is the development server's address. */
export async function signInThroughApi(
  request: APIRequestContext,
  baseURL: string,
  account: DemoAccount = ALICE,
): Promise<StoredSession> {
  const deviceId = `e2e-${randomUUID()}`;
  const reply = await request.post(`${baseURL}/im/auth/login`, {
    headers: { 'X-Device-Id': deviceId },
    data: { username: account.username, password: account.password, deviceId, platform: 'web' },
  });
  const body = (await reply.json()) as { code: number; message: string; data: Record<string, unknown> };
  expect(body.code, body.message).toBe(200);
  const now = Date.now();
  const token = {
    ...body.data,
    accessTokenExpireAt: now + 1000 * Number(body.data.accessTokenExpiresIn),
    refreshTokenExpireAt: now + 1000 * Number(body.data.refreshTokenExpiresIn),
  };
  return { token, deviceId, userId: String(body.data.userId) };
}

interface StorageArgs {
  keys: { token: string; device: string };
  stored: { token: string; deviceId: string };
}

const storageArgs = (session: StoredSession): StorageArgs => ({
  keys: { token: TOKEN_STORAGE_KEY, device: DEVICE_ID_STORAGE_KEY },
  stored: { token: JSON.stringify(session.token), deviceId: session.deviceId },
});

// Runs inside the page: it is sent there as text and can use nothing from this module.
const writeSession = ({ keys, stored }: StorageArgs) => {
  localStorage.setItem(keys.token, stored.token);
  localStorage.setItem(keys.device, stored.deviceId);
};

/** Stores the session before every load of the page, so the app starts signed in. */
export async function storeSessionBeforeLoad(page: Page, session: StoredSession): Promise<void> {
  await page.addInitScript(writeSession, storageArgs(session));
}

/** Stores the session into the running page (the app notices at its next show or start). */
export async function storeSessionNow(page: Page, session: StoredSession): Promise<void> {
  await page.evaluate(writeSession, storageArgs(session));
}

/** Signs the account in and makes every load of the page start signed in. */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  account: DemoAccount = ALICE,
): Promise<StoredSession> {
  const session = await signInThroughApi(request, baseURL, account);
  await storeSessionBeforeLoad(page, session);
  return session;
}
