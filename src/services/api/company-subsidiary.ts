/** Subsidiaries of a company: the tree, a parent's flat list, creating, editing and deleting one. */
import { http, pathSegment } from '@/services/im-sdk/im-http';
import { valueToString } from '@/lib/value-to-string';
import { ensureReplyOk, unwrapReplyData } from '@/services/im-sdk/reply';
import { readReplyList, replyListOf } from './reply-fields';

export async function fetchSubsidiaryTree(companyId: unknown): Promise<unknown[]> {
  return replyListOf(await http.get(`/company/${pathSegment(companyId)}/subsidiary-tree`));
}

/** A parent's subsidiaries, read to edit one of them: a refused or broken reply fails. */
export async function fetchSubsidiaries(parentCompanyId: unknown): Promise<unknown[]> {
  const reply = await http.get(`/company/${pathSegment(parentCompanyId)}/subsidiaries`);
  return readReplyList(reply, '加载子公司详情失败');
}

export interface SubsidiaryInput {
  companyName: string;
  avatar: string;
  /** The chosen boss; left out when none was chosen. */
  bossUserId?: unknown;
}

const bossField = (bossUserId: unknown) => {
  const id = valueToString(bossUserId);
  return id ? { bossUserId: id } : {};
};

export async function createSubsidiary(
  input: SubsidiaryInput & { parentCompanyId: unknown },
): Promise<unknown> {
  const body = {
    parentCompanyId: input.parentCompanyId,
    companyName: input.companyName,
    avatar: input.avatar,
    ...bossField(input.bossUserId),
  };
  return unwrapReplyData(await http.post('/company/subsidiary', body), '创建子公司失败');
}

/** Sends the chosen boss too, so that an edit keeps the boss the user picked. */
export async function updateSubsidiary(input: SubsidiaryInput & { id: unknown }): Promise<unknown> {
  const body = {
    id: input.id,
    companyName: input.companyName,
    avatar: input.avatar,
    ...bossField(input.bossUserId),
  };
  return unwrapReplyData(
    await http.put(`/company/subsidiary/${pathSegment(input.id)}`, body),
    '更新子公司失败',
  );
}

export async function deleteSubsidiary(id: unknown): Promise<true> {
  ensureReplyOk(await http.delete(`/company/subsidiary/${pathSegment(id)}`), '删除失败');
  return true;
}
