/** Who sees a company's directory, which viewers see which member fields, and importing members. */
import type { DevContext } from '../context';
import { parseLongIdJson } from '../lib/long-id-json';
import { fail, ok } from '../lib/reply';
import { isRecord, textOf } from '../lib/values';
import { companyArea } from './company';
import { memberAdminArea } from './company-org';
import { companyFor } from './company-report';
import { directorySetting, fieldRulesOf, recordAudit, reportArea } from './company-report-store';

const VISIBILITIES = new Set(['ALL', 'DEPARTMENT_TREE', 'SELF_ONLY', 'CUSTOM']);
/**
 * Keep this in step with the cases of fieldVisible in the report store: its default branch shows
 * the field, so a value accepted here without a case there would hide nothing.
 */
const FIELD_VISIBILITIES = new Set(['ALL', 'MANAGER_ONLY', 'BOSS_ONLY', 'SELF_VISIBLE', 'HIDDEN']);
/** Imported roles; the boss changes only through the transfer. */
const IMPORT_ROLES = new Set(['', 'manager', 'normal']);
/**
 * Longer employee numbers and job titles are cut to these lengths on import, whereas too many rows
 * refuse the whole request.
 */
const EMPLOYEE_NO_MAX = 32;
const JOB_TITLE_MAX = 50;
const IMPORT_ROWS_MAX = 500;

export function registerCompanyVisibilityRoutes(ctx: DevContext): void {
  const { signedIn, data } = ctx;
  // A user who is not found still yields a row with the id and blank texts, so the list keeps its
  // length and order.
  const userRecord = (id: string) => {
    const u = data.users.get(id);
    return {
      userId: Number(id),
      nickname: u?.nickname ?? '',
      username: u?.account ?? '',
      avatar: u?.avatar ?? '',
    };
  };

  signedIn.get('/company/org/visibility', (req, s) => {
    const company = companyFor(data, req.query.get('companyId') ?? '', s.userId, 'COMPANY_INFO_MANAGE');
    if (!('memberIds' in company)) return company;
    const setting = directorySetting(data, company.id);
    return ok({ ...setting, visibleUsers: setting.visibleUserIds.map(userRecord) });
  });

  signedIn.put('/company/org/visibility', (req, s) => {
    const company = companyFor(data, textOf(req.body.companyId), s.userId, 'COMPANY_INFO_MANAGE');
    if (!('memberIds' in company)) return company;
    const value = textOf(req.body.contactVisibility);
    if (!VISIBILITIES.has(value)) return fail(400, '可见范围无效');
    const ids = Array.isArray(req.body.visibleUserIds) ? req.body.visibleUserIds.map(textOf) : [];
    // The whitelist is kept for CUSTOM alone; saving another value empties it, and going back to
    // CUSTOM means sending it again. Repeats and non-members are dropped: 5, 5, 9 with 9 outside
    // the company is stored as 5.
    const next = {
      contactVisibility: value,
      visibleUserIds:
        value === 'CUSTOM' ? [...new Set(ids)].filter((id) => company.memberIds.includes(id)) : [],
    };
    // Must be read before the new setting is stored, or the audit entry would show the same state
    // twice. The setting is replaced by a new object, so the old one stays intact for the log.
    const before = directorySetting(data, company.id);
    reportArea(data).directory.set(company.id, next);
    recordAudit(data, {
      companyId: company.id,
      action: 'VISIBILITY_UPDATE',
      operatorUserId: s.userId,
      targetType: 'COMPANY',
      targetName: company.name,
      before,
      after: next,
    });
    return ok(true);
  });

  signedIn.get('/company/org/field-config', (req, s) => {
    const company = data.companies.get(req.query.get('companyId') ?? '');
    // Any member may read the rules; changing them in the route below takes the PERMISSION_GRANT
    // code.
    if (!company || !company.memberIds.includes(s.userId)) return fail(403, '你不是该公司成员');
    return ok(fieldRulesOf(data, company.id));
  });

  signedIn.put('/company/org/field-config', (req, s) => {
    const company = companyFor(data, req.query.get('companyId') ?? '', s.userId, 'PERMISSION_GRANT');
    if (!('memberIds' in company)) return company;
    // The body is a list, which the object body leaves out: read the raw text.
    let listBody: unknown;
    try {
      listBody = parseLongIdJson(req.rawBody.toString('utf8'));
    } catch {
      return fail(400, '请求格式错误');
    }
    // A body that parses but is not a list counts as an empty one: nothing changes, no audit entry
    // is written and the reply is still a success.
    const sent = Array.isArray(listBody) ? listBody.filter(isRecord) : [];
    // All items are checked before the first rule is touched, so a refused request leaves no
    // half-applied change.
    if (sent.some((item) => !FIELD_VISIBILITIES.has(textOf(item.visibility)))) return fail(400, '可见性无效');
    const rules = fieldRulesOf(data, company.id);
    const before: unknown[] = [];
    const after: unknown[] = [];
    for (const item of sent) {
      const rule = rules.find((r) => r.fieldCode === textOf(item.fieldCode));
      // Unknown fields and unchanged values are skipped, so the audit lists and the count in its
      // target name hold real changes only.
      if (!rule || rule.visibility === textOf(item.visibility)) continue;
      // The rule is changed in place in the company's stored list, so the log needs copies: one
      // taken before the assignment and one after it.
      const shown = { fieldCode: rule.fieldCode, fieldName: rule.fieldName, isRequired: rule.isRequired };
      before.push({ ...shown, visibility: rule.visibility });
      rule.visibility = textOf(item.visibility);
      after.push({ ...shown, visibility: rule.visibility });
    }
    if (after.length) {
      recordAudit(data, {
        companyId: company.id,
        action: 'FIELD_CONFIG_CHANGE',
        operatorUserId: s.userId,
        targetType: 'FIELD',
        targetName: `${after.length} 个字段`,
        before,
        after,
      });
    }
    return ok(true);
  });

  signedIn.post('/company/org/import', (req, s) => {
    const company = companyFor(data, textOf(req.body.companyId), s.userId, 'MEMBER_IMPORT');
    if (!('memberIds' in company)) return company;
    const role = textOf(req.body.defaultRole);
    if (!IMPORT_ROLES.has(role))
      return fail(400, role === 'boss' ? '不能导入为老板，老板只能转让' : '默认角色无效');
    // Entries that are not objects drop out before counting, so they appear neither in the total
    // nor among the failures.
    const rows = Array.isArray(req.body.rows) ? req.body.rows.filter(isRecord) : [];
    if (!rows.length) return fail(400, '请填写员工');
    if (rows.length > IMPORT_ROWS_MAX) return fail(400, `一次最多导入 ${IMPORT_ROWS_MAX} 人`);
    const imported: string[] = [];
    for (const row of rows) {
      const userId = textOf(row.userId).trim();
      // Each accepted user joins memberIds at once, so a repeat in the same request is skipped
      // here. With rows 7, 7 and an unknown id, the reply says 3 in total, 1 imported and 2
      // failed.
      if (!data.users.has(userId) || company.memberIds.includes(userId)) continue;
      company.memberIds.push(userId);
      const key = `${company.id}|${userId}`;
      const jobTitle = textOf(row.jobTitle).slice(0, JOB_TITLE_MAX);
      if (jobTitle) company.jobTitles = { ...company.jobTitles, [userId]: jobTitle };
      // Replaces whatever was kept under this key, including the values of an earlier membership.
      // Empty texts are stored as undefined rather than as blanks.
      memberAdminArea(data).fields.set(key, {
        employeeNo: textOf(row.employeeNo).slice(0, EMPLOYEE_NO_MAX) || undefined,
        superiorUserId: textOf(row.superiorUserId) || undefined,
      });
      if (role === 'manager') companyArea(data).managers.add(key);
      // The statistics route counts new members from this time; without it the import would not
      // show among the joins of the last seven days.
      reportArea(data).joinedAt.set(key, Date.now());
      imported.push(userId);
    }
    // One entry covers the whole import, and none is written when every row was skipped. There is
    // no earlier state to record, so its before value becomes an empty text.
    if (imported.length) {
      recordAudit(data, {
        companyId: company.id,
        action: 'MEMBER_INVITE',
        operatorUserId: s.userId,
        targetType: 'MEMBER',
        targetName: imported.map((id) => data.users.get(id)?.nickname ?? id).join('、'),
        after: imported.map(Number),
      });
    }
    return ok({
      totalCount: rows.length,
      successCount: imported.length,
      failCount: rows.length - imported.length,
    });
  });
}
