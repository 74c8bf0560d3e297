/** HTTP operations of connector apps (paths under "/company/apps/"), answered in the connector-app envelope. */
import { asPlainObject, isAbsent, parseBool, trimOr } from './connector-readers';
import { http, pathSegment } from './im-http';
import type { ErrorRecord } from './reply';
import { valueToString } from '@/lib/value-to-string';

/** The entry of an installed connector app. */
export interface AppEntry {
  /** The app's bot user id; may be empty. */
  botUserId: string;
  bindRequired: boolean;
  openAppName: string;
  openAppId: string;
  name: string;
  [field: string]: unknown;
}

/**
 * A reply with a `code` other than 200 (compared as a number) fails with its code, message ("操作失败" when
 * empty) and data; otherwise its `data`, or the fallback when it has none. A reply without `code` succeeds.
 */
export function unwrapAppReply<T = unknown>(reply: unknown, fallback?: T): T {
  const envelope = asPlainObject(reply) ?? {};
  if (!isAbsent(envelope.code) && Number(envelope.code) !== 200) {
    const code = Number(envelope.code);
    const failure: ErrorRecord = {
      code: Number.isFinite(code) ? code : 500,
      message: valueToString(envelope.message) || '操作失败',
      data: isAbsent(envelope.data) ? null : envelope.data,
    };
    throw failure;
  }
  return (isAbsent(envelope.data) ? fallback : envelope.data) as T;
}

export function unwrapAppList<T = unknown>(reply: unknown): T[] {
  const data = unwrapAppReply<unknown>(reply, []);
  return Array.isArray(data) ? (data as T[]) : [];
}

/** `unwrapAppReply` that fails with 500 "连接器无响应" when no data came back. */
export function requireConnectorReply<T = unknown>(reply: unknown): T {
  const data = unwrapAppReply<unknown>(reply);
  if (isAbsent(data)) {
    const failure: ErrorRecord = { code: 500, message: '连接器无响应', data: null };
    throw failure;
  }
  return data as T;
}

export async function fetchAppCatalog<T = Record<string, unknown>>(companyId: unknown): Promise<T[]> {
  return unwrapAppList<T>(await http.get('/company/apps/catalog?companyId=' + pathSegment(companyId)));
}

export async function fetchInstalledApps<T = Record<string, unknown>>(companyId: unknown): Promise<T[]> {
  return unwrapAppList<T>(await http.get('/company/apps/installed?companyId=' + pathSegment(companyId)));
}

export async function fetchAppEntry(installationId: unknown): Promise<AppEntry> {
  const reply = await http.get(`/company/apps/installations/${pathSegment(installationId)}/entry`);
  const data = unwrapAppReply<unknown>(reply);
  const entry = asPlainObject(data);
  if (!entry) {
    const failure: ErrorRecord = { code: 404, message: '应用入口不存在', data: null };
    throw failure;
  }
  return {
    ...entry,
    // Ids may come as numbers; callers compare them as text.
    botUserId: trimOr(entry.botUserId),
    bindRequired: parseBool(entry.bindRequired, false),
    openAppName: trimOr(entry.openAppName),
    openAppId: trimOr(entry.openAppId),
    name: trimOr(entry.name),
  };
}

/** The raw view that the app answers for a view token or key within a surface session. */
export async function resolveAppView<T = Record<string, unknown>>(
  installationId: unknown,
  body?: Record<string, unknown> | null,
): Promise<T> {
  const reply = await http.post(
    `/company/apps/installations/${pathSegment(installationId)}/view/resolve`,
    body ?? {},
  );
  return requireConnectorReply<T>(reply);
}
