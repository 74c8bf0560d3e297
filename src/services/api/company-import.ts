/** Adding many existing users to a company in one request. */
import { http } from '@/services/im-sdk/im-http';
import { dataOf, ensureReplyOk } from '@/services/im-sdk/reply';
import { isRecord } from '@/lib/is-record';

export interface ImportRow {
  userId: string;
  employeeNo?: string;
  jobTitle?: string;
  superiorUserId?: string;
}

export interface ImportBody {
  companyId: string;
  defaultDepartmentId?: string;
  defaultRole?: string;
  rows: ImportRow[];
}

/** The counts of an accepted import; the reply may carry none. */
export async function importCompanyMembers(body: ImportBody): Promise<Record<string, unknown>> {
  const reply = await http.post('/company/org/import', body);
  ensureReplyOk(reply, '导入失败');
  const data = dataOf(reply);
  return isRecord(data) ? data : {};
}
