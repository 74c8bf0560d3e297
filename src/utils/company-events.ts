/** Which company a company event of the bus names, so that a page reloads only for its own company. */
import { isRecord } from '@/lib/is-record';
import { normalizeIdParam } from './company-page';

function parsedRecord(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || !value.trim().startsWith('{')) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The company a company event names ("" when it names none): on itself, its notice or the notice's data. */
export function eventCompanyId(payload: unknown): string {
  if (!isRecord(payload)) return '';
  const notice = isRecord(payload.payload) ? payload.payload : null;
  const extra = parsedRecord(notice?.extraData);
  const candidates = [
    payload.companyId,
    notice?.companyId,
    extra?.companyId,
    isRecord(extra?.company) ? extra.company.companyId : undefined,
    isRecord(extra?.params) ? extra.params.companyId : undefined,
  ];
  for (const value of candidates) {
    const id = normalizeIdParam(value);
    if (id) return id;
  }
  return '';
}

/** True unless the event names another company than `companyId` (an event naming none concerns every page). */
export function concernsCompany(payload: unknown, companyId: string): boolean {
  const named = eventCompanyId(payload);
  return !named || named === companyId;
}
