/** Who may see a company's directory, and which profile fields which viewers see. */
import { http, withQuery } from '@/services/im-sdk/im-http';
import { ensureReplyOk, readReplyData } from '@/services/im-sdk/reply';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';

export interface DirectoryWhitelist {
  visibleUserIds: string[];
  /** The whitelisted members with their names, as far as the server knows them. */
  visibleUsers: Record<string, unknown>[];
}

/** The stored whitelist; a refused reply fails, so that a save never sends a whitelist that was not read. */
export async function fetchDirectoryWhitelist(companyId: unknown): Promise<DirectoryWhitelist> {
  const reply = await http.get(withQuery('/company/org/visibility', { companyId: valueToString(companyId) }));
  const data = readReplyData<Record<string, unknown>>(reply, '加载失败');
  const record = isRecord(data) ? data : {};
  const ids = Array.isArray(record.visibleUserIds) ? record.visibleUserIds.map(valueToString) : [];
  const users = Array.isArray(record.visibleUsers) ? record.visibleUsers.filter(isRecord) : [];
  return { visibleUserIds: ids, visibleUsers: users };
}

export interface DirectoryVisibilityBody {
  companyId: string;
  contactVisibility: string;
  visibleUserIds: string[];
  visibleDepartmentIds: string[];
}

export async function saveDirectoryVisibility(body: DirectoryVisibilityBody): Promise<true> {
  ensureReplyOk(await http.put('/company/org/visibility', body), '保存失败');
  return true;
}

export async function fetchFieldConfig(companyId: unknown): Promise<unknown[]> {
  const reply = await http.get(
    withQuery('/company/org/field-config', { companyId: valueToString(companyId) }),
  );
  const data = readReplyData(reply, '加载失败');
  return Array.isArray(data) ? data : [];
}

export interface FieldConfigBody {
  fieldCode: string;
  fieldName: string;
  visibility: string;
  isRequired: unknown;
  sortOrder: unknown;
}

export async function saveFieldConfig(companyId: unknown, fields: FieldConfigBody[]): Promise<true> {
  const path = withQuery('/company/org/field-config', { companyId: valueToString(companyId) });
  ensureReplyOk(await http.put(path, fields), '保存失败');
  return true;
}
