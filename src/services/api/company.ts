/** The company itself: the user's companies, one company, its public profile, search, the directory, founding, editing, the boss role, leaving and dissolving. */
import { http, pathSegment, withQuery } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import { isRecord } from '@/lib/is-record';
import {
  dataOf,
  ensureReplyOk,
  errorRecord,
  readReplyData,
  toPagedResult,
  unwrapReplyData,
  type PagedResult,
} from '@/services/im-sdk/reply';
import { nonEmptyQueryValue, strictPagedResult } from './reply-fields';

export interface CompanySummary {
  id: string;
  companyName: string;
  /** "boss" for the owner, "manager" for an administrator, anything else a plain member. */
  memberRole?: string;
  memberCount?: number;
  statusName?: string;
  parentName?: string;
  isCreator?: boolean;
  avatar?: string;
  [field: string]: unknown;
}

export interface CompanyContacts {
  companyId: string;
  companyName: string;
  bossUserId: string;
  bossNickname?: string;
  bossAvatar?: string;
  companyAvatar?: string;
  leadershipMembers: unknown[];
  departments: unknown[];
}

function summaryOf(raw: unknown): CompanySummary {
  const row = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return { ...row, id: valueToString(row.id), companyName: valueToString(row.companyName) };
}

export async function fetchMyCompaniesPage(
  page = 1,
  pageSize = 10,
  keyword = '',
): Promise<PagedResult<CompanySummary>> {
  const reply = await http.get(
    withQuery('/company/my/page', { keyword: nonEmptyQueryValue(keyword), page, pageSize }),
  );
  const result = strictPagedResult<unknown>(reply, page, pageSize, '加载公司列表失败');
  return { ...result, list: result.list.map(summaryOf) };
}

/** A company record read from `path`; an error reply or one without a record fails. */
async function fetchCompanyRecord(path: string): Promise<Record<string, unknown>> {
  // An error reply or an error page is a failure of its own, not an unknown company.
  const data = readReplyData<Record<string, unknown>>(await http.get(path), '加载公司失败');
  // An unknown company is the server's 404; a success without a record is a broken reply.
  if (!isRecord(data)) throw errorRecord(500, '加载公司失败');
  return data;
}

export async function fetchCompanyDetail(companyId: unknown): Promise<Record<string, unknown>> {
  return fetchCompanyRecord(`/company/${pathSegment(companyId)}`);
}

export async function fetchPublicCompany(companyId: unknown): Promise<Record<string, unknown>> {
  return fetchCompanyRecord(`/company/public/${pathSegment(companyId)}`);
}

export async function searchCompanies(keyword = '', page = 1, pageSize = 20): Promise<PagedResult> {
  const reply = await http.get(
    withQuery('/company/discover/search', { keyword: nonEmptyQueryValue(keyword), page, pageSize }),
  );
  return toPagedResult(reply, page, pageSize);
}

export async function fetchCompanyContacts(companyId: unknown): Promise<CompanyContacts> {
  const requested = valueToString(companyId);
  const reply = await http.get(`/company/${pathSegment(companyId)}/contacts`);
  ensureReplyOk(reply, '加载通讯录失败');
  const data = dataOf(reply);
  const empty: CompanyContacts = {
    companyId: requested,
    companyName: '',
    bossUserId: '',
    leadershipMembers: [],
    departments: [],
  };
  if (data === undefined) return empty;
  if (Array.isArray(data)) return { ...empty, departments: data };
  const record = (typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const contacts: CompanyContacts = {
    companyId: valueToString(record.companyId) || requested,
    companyName: valueToString(record.companyName),
    bossUserId: valueToString(record.bossUserId),
    bossNickname: valueToString(record.bossNickname),
    bossAvatar: valueToString(record.bossAvatar),
    leadershipMembers: Array.isArray(record.leadershipMembers) ? record.leadershipMembers : [],
    departments: Array.isArray(record.departments) ? record.departments : [],
  };
  if (record.companyAvatar !== undefined && record.companyAvatar !== null) {
    contacts.companyAvatar = valueToString(record.companyAvatar);
  }
  return contacts;
}

/** Dissolves the company; done only on code 200, else fails with the reply's message (or "注销失败"). */
export async function dissolveCompany(companyId: unknown): Promise<true> {
  ensureReplyOk(await http.delete(`/company/${pathSegment(companyId)}`), '注销失败');
  return true;
}

export interface CompanyCreateBody {
  companyName: string;
  avatar?: string;
  industry?: string;
  scale?: string;
  address?: string;
  isPublic: boolean;
  templateCode: string;
}

/** Founds a company; done only when the server accepted (code 200 with data). */
export async function createCompany(body: CompanyCreateBody): Promise<unknown> {
  return unwrapReplyData(await http.post('/company/create', body), '创建公司失败');
}

export interface CompanyUpdateBody {
  id: string;
  companyName: string;
  avatar: string;
  description: string;
  industry: string;
  scale: string;
  address: string;
  contactPhone: string;
  isPublic: boolean;
}

export async function updateCompany(body: CompanyUpdateBody): Promise<unknown> {
  return unwrapReplyData(await http.put('/company/update', body), '更新公司失败');
}

/** Hands the boss role over; done only on code 200, else fails with the reply's message. */
export async function transferCompanyBoss(companyId: unknown, newBossUserId: unknown): Promise<true> {
  const body = { companyId: valueToString(companyId), newBossUserId: valueToString(newBossUserId) };
  ensureReplyOk(await http.post('/company/transfer-boss', body), '转让失败');
  return true;
}

/** Leaves the company; done only on code 200, else fails with the reply's message. */
export async function leaveCompany(companyId: unknown): Promise<true> {
  ensureReplyOk(await http.post(`/company/${pathSegment(companyId)}/leave`, {}), '退出失败');
  return true;
}
