/** Talking to the benchmark's development server: a test-control or API post, and a stored sign-in token. */
import type { RunningDevServer } from '../dev-server/server';

export async function post(
  server: RunningDevServer,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Id': 'bench' },
    body: JSON.stringify(body),
  });
  const parsed = (await reply.json()) as { code: number; message: string; data: Record<string, unknown> };
  if (parsed.code !== 200) throw new Error(`${path}: ${parsed.message}`);
  return parsed.data;
}

/** The token record the app keeps, for an account signed in on that device. */
export async function tokenFor(
  server: RunningDevServer,
  username: string,
  password: string,
  deviceId: string,
) {
  const data = await post(server, '/im/auth/login', { username, password, deviceId, platform: 'web' });
  const now = Date.now();
  return {
    ...data,
    accessTokenExpireAt: now + 1000 * Number(data.accessTokenExpiresIn),
    refreshTokenExpireAt: now + 1000 * Number(data.refreshTokenExpiresIn),
  };
}
