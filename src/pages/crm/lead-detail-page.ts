/** "线索详情": one lead as a customer card, its follow-up notes and a composer for a new note. */
import { computed, ref } from 'vue';
import type { CustomerCardField } from '@/components/vq-message-content-customer-card/customer-card';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import type { PagePath } from '@/platform/pages/page-url';
import { leadApi } from '@/services/api/lead';
import { isSuccessCode } from '@/services/im-sdk/reply';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { ensureLoggedIn } from '@/stores/user';
import { decodeQueryText } from '@/utils/query-text';

export const LEAD_DETAIL_ROUTE: PagePath = 'pages/crm/lead-detail';
export const LEAD_DETAIL_TITLE = '线索详情';
export const NOTE_SAVED_TEXT = '已保存';
export const NOTE_FAILED_TEXT = '保存失败，请稍后重试';

export interface LeadFollow {
  createTime: string;
  content: string;
}

export interface Lead {
  id: string;
  appId: string;
  bizId: string;
  ownerUserId: string;
  title: string;
  subtitle: string;
  avatar: string;
  source: string;
  status: string;
  data: Record<string, unknown>;
  linkUrl: string;
  linkTitle: string;
}

/**
 * The text members of Lead, which leadOf copies in a loop; data is an object and is handled apart.
 * A text member added to Lead must be listed here as well, because the cast in leadOf hides a
 * missing one from the type checker.
 */
const TEXT_FIELDS = [
  'id',
  'appId',
  'bizId',
  'ownerUserId',
  'title',
  'subtitle',
  'avatar',
  'source',
  'status',
  'linkUrl',
  'linkTitle',
] as const;

/**
 * Null yields a blank lead with empty texts and empty data. The page starts from it, and its empty
 * id is what showMissing looks for.
 */
export function leadOf(raw: Record<string, unknown> | null): Lead {
  const r = raw ?? {};
  const lead = { data: isRecord(r.data) ? r.data : {} } as Lead;
  for (const key of TEXT_FIELDS) lead[key] = valueToString(r[key]);
  return lead;
}

/**
 * The card fields sit one level down, under schema. A missing schema or a fields value that is not
 * an array gives an empty list, so the card simply has no fields.
 */
export function leadFieldsOf(raw: Record<string, unknown>): CustomerCardField[] {
  const schema = isRecord(raw.schema) ? raw.schema : {};
  return Array.isArray(schema.fields) ? (schema.fields as CustomerCardField[]) : [];
}

/**
 * An entry that is not a record becomes a note with empty texts instead of being dropped, so the
 * result keeps the length and order of the reply.
 */
export function leadFollowsOf(raw: Record<string, unknown>): LeadFollow[] {
  const follows = Array.isArray(raw.follows) ? raw.follows : [];
  return follows.map((f: unknown) => {
    const r = isRecord(f) ? f : {};
    return { createTime: valueToString(r.createTime), content: valueToString(r.content) };
  });
}

/** The top bar: the lead's title, else the page's own. */
export const leadDetailTitle = (lead: Pick<Lead, 'title'>) => lead.title || LEAD_DETAIL_TITLE;

export interface LeadDetailPageDeps {
  kit: PageKit;
  ensureLoggedIn(): boolean;
  /**
   * Borrowing the types from leadApi keeps these signatures in step with it, for the live set and
   * for replacements alike.
   */
  getDetail: typeof leadApi.getDetail;
  markRead: typeof leadApi.markRead;
  addFollow: typeof leadApi.addFollow;
}

export const liveLeadDetailPageDeps: LeadDetailPageDeps = {
  kit: livePageKit,
  ensureLoggedIn: () => ensureLoggedIn(),
  getDetail: (id) => leadApi.getDetail(id),
  markRead: (id) => leadApi.markRead(id),
  addFollow: (id, content, followType) => leadApi.addFollow(id, content, followType),
};

/**
 * Narrows an unknown reply to a record with a success code. Its data stays unknown, so load checks
 * that separately before reading it.
 */
const accepted = (reply: unknown): reply is { code: unknown; data?: unknown; message?: unknown } =>
  isRecord(reply) && isSuccessCode(reply.code);

/**
 * Call enter before load, since load reads the id that enter stores. saveNote also needs that id
 * and runs load again after a successful save.
 */
export function createLeadDetailPage(overrides: Partial<LeadDetailPageDeps> = {}) {
  const deps: LeadDetailPageDeps = { ...liveLeadDetailPageDeps, ...overrides };
  const { kit } = deps;
  const leadId = ref('');
  const loading = ref(false);
  /** A load has been tried, so an empty lead means there is none. */
  const checked = ref(false);
  const saving = ref(false);
  const note = ref('');
  const lead = ref<Lead>(leadOf(null));
  const fields = ref<CustomerCardField[]>([]);
  const follows = ref<LeadFollow[]>([]);

  function enter(query: Record<string, unknown>): void {
    // Trimming makes an id of nothing but spaces count as no id.
    leadId.value = decodeQueryText(query.id).trim();
    // Without an id there is nothing to wait for.
    if (!leadId.value) checked.value = true;
  }

  async function load(): Promise<void> {
    // Copied before the await, so the lead marked as read is the one requested even if leadId
    // changes meanwhile.
    const id = leadId.value;
    if (!id) {
      checked.value = true;
      return;
    }
    loading.value = true;
    try {
      const reply = await deps.getDetail(id);
      // A refused reply or one without a record changes none of the three refs, yet the finally
      // block still counts it as a tried load.
      if (accepted(reply) && isRecord(reply.data)) {
        lead.value = leadOf(reply.data);
        fields.value = leadFieldsOf(reply.data);
        follows.value = leadFollowsOf(reply.data);
        // Sent only once the lead has been read, and not awaited: a failure here neither delays
        // the page nor undoes what was loaded.
        deps.markRead(id).catch(() => {});
      }
    } catch {
      // A lead that cannot be read leaves the page as it was.
    } finally {
      loading.value = false;
      // Set together with the end of loading, so the first load does not show the lead as missing
      // while its request is running.
      checked.value = true;
    }
  }

  async function saveNote(): Promise<void> {
    const text = note.value.trim();
    // The saving flag is raised before the first await, so a second tap during a save returns here
    // and adds no duplicate note. A note of only spaces trims to nothing and is not sent.
    if (!text || !leadId.value || saving.value) return;
    saving.value = true;
    try {
      const reply = await deps.addFollow(leadId.value, text, 'note');
      if (accepted(reply)) {
        // Cleared only after acceptance; a refused or failed note stays in the composer to be sent
        // again.
        note.value = '';
        kit.toast({ content: NOTE_SAVED_TEXT, type: 'success' });
        // Saving stays true until the reload is done, so the composer is held until then. load
        // swallows its own errors, so a failed reload does not bring up the failure toast after a
        // successful save.
        await load();
        return;
      }
      // A refusal shows the reply's own message if it has one, else the fixed text that a thrown
      // error also gets.
      const message = isRecord(reply) ? valueToString(reply.message) : '';
      kit.toast({ content: message || NOTE_FAILED_TEXT, type: 'info' });
    } catch {
      kit.toast({ content: NOTE_FAILED_TEXT, type: 'info' });
    } finally {
      saving.value = false;
    }
  }

  return {
    leadId,
    loading,
    saving,
    note,
    lead,
    fields,
    follows,
    title: computed(() => leadDetailTitle(lead.value)),
    showMissing: computed(() => checked.value && !loading.value && !lead.value.id),
    noteDisabled: computed(() => !note.value || saving.value),
    guard: () => deps.ensureLoggedIn(),
    enter,
    load,
    saveNote,
  };
}
