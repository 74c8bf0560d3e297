/**
 * Applying to join a company, reached with its id (public profile, discovery) or with the code of a
 * shared link: the company, the caller's relation with it as a banner, and the form when an application
 * may be sent. An application by code goes to the share service, one by id to the company.
 */
import { computed, reactive, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { dialogService } from '@/services/dialog-service';
import { trackEvent } from '@/services/im-track/im-track';
import { fetchPublicCompany } from '@/services/api/company';
import { fetchSharePreview } from '@/services/api/share';
import { applyByShareCode, submitJoinRequest, type JoinApplication } from '@/services/api/company-join';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { normalizeIdParam } from '@/utils/company-page';
import { hasActiveSession } from '@/stores/user';
import {
  applicationText,
  companyIdOfExtraData,
  fallbackCompanyName,
  joinBannerOf,
  joinFormShown,
  joinStatusOf,
  previewJoinStatus,
  publicCompanyOf,
  reapplyDaysLeft,
  JOIN_REMARK_MAX,
  type JoinStatus,
  type PublicCompany,
} from './company-join-rules';

/**
 * What the page needs from outside, gathered so that a caller can replace single parts. The
 * fetches return unknown because their replies are checked and converted before use.
 */
export interface JoinDeps {
  kit: PageKit;
  signedIn(): boolean;
  fetchPreview(code: string): Promise<unknown>;
  fetchCompany(companyId: string): Promise<unknown>;
  applyByCode(code: string, text: string): Promise<unknown>;
  submit(companyId: string, form: JoinApplication): Promise<unknown>;
  /**
   * Resolves to the entered text, or null when the user cancels, which is not the same as an empty
   * answer.
   */
  prompt(options: { title: string; placeholder: string; defaultValue: string }): Promise<string | null>;
  track(properties: { companyId: string; via: 'shortCode' | 'form' }): void;
}

/**
 * Built anew for each page, before the overrides are laid over it.
 */
const liveDeps = (): JoinDeps => ({
  kit: livePageKit,
  signedIn: hasActiveSession,
  fetchPreview: fetchSharePreview,
  fetchCompany: fetchPublicCompany,
  applyByCode: applyByShareCode,
  submit: submitJoinRequest,
  prompt: (options) => dialogService.showPrompt({ ...options, confirmText: '确定', cancelText: '取消' }),
  track: (properties) => trackEvent('company_join', 'company', properties),
});

/**
 * The company as displayed. The name can be empty when the page was opened by id and the record
 * has none.
 */
export interface ShownCompany {
  name: string;
  avatar: string;
  verified: boolean;
}

/**
 * Holds the state of one page; calls share nothing. An override given explicitly as undefined
 * would still replace the live function, because the spread copies it.
 */
export function createJoinPage(overrides: Partial<JoinDeps> = {}) {
  const deps: JoinDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const companyId = ref('');
  const shortCode = ref('');
  const company = ref<ShownCompany | null>(null);
  const loading = ref(false);
  const submitting = ref(false);
  const status = ref<JoinStatus>('none');
  // Matters only while the status is rejected, and is not returned; callers see it through
  // waitDays and the banner.
  const reapplyTime = ref('');
  const signedIn = ref(deps.signedIn());
  const form = reactive<JoinApplication>({ departmentName: '', jobTitle: '', remark: '' });

  // Days a rejected applicant must still wait, 0 for other statuses. With 2 days and 1 hour left
  // it is 3.
  const waitDays = computed(() =>
    status.value === 'rejected' ? reapplyDaysLeft(reapplyTime.value, kit.now().getTime()) : 0,
  );
  const banner = computed(() => joinBannerOf(status.value, waitDays.value));
  // Without a loaded company there is no form, whatever the status, so a failed first load cannot
  // lead to an application.
  const formShown = computed(() => !!company.value && joinFormShown(status.value, waitDays.value));

  // Takes name, status and reapply time from one record together, so that the banner never mixes
  // two replies. It overwrites a status set earlier from a link preview; the fallback name serves
  // only when the record's own is empty.
  function takeRecord(record: PublicCompany, fallbackName: string): void {
    company.value = {
      name: record.companyName || fallbackName,
      avatar: record.avatar,
      verified: record.verified,
    };
    status.value = joinStatusOf(record.relation);
    reapplyTime.value = record.reapplyTime;
  }

  async function loadById(): Promise<void> {
    if (!companyId.value) {
      kit.toast({ content: '公司信息无效', type: 'info' });
      await kit.wait(800);
      await kit.navigate.back();
      return;
    }
    loading.value = true;
    try {
      // On failure nothing is assigned, so the company stays as it was, null on a first load.
      takeRecord(publicCompanyOf(await deps.fetchCompany(companyId.value)), '');
    } catch (failure) {
      kit.toast({ content: failureText(failure, '加载公司信息失败'), type: 'info' });
    } finally {
      loading.value = false;
    }
  }

  // Resolves the link first, since its preview may name the company to fetch, then loads that
  // company. A failed preview ends the load; a failed company fetch does not, as the preview
  // already gives a name.
  async function loadByCode(): Promise<void> {
    loading.value = true;
    try {
      let preview: Record<string, unknown>;
      try {
        const raw = await deps.fetchPreview(shortCode.value);
        // A reply that is no record counts as an empty preview, so the load goes on with the
        // query's id or the fallback name.
        preview = isRecord(raw) ? raw : {};
      } catch (failure) {
        kit.toast({ content: failureText(failure, '邀请链接无效或已过期'), type: 'info' });
        // Still passes through the outer finally, which lowers loading.
        return;
      }
      const linked = companyIdOfExtraData(preview.extraData);
      // The link's id replaces one from the query, so later refreshes and tracking use it as well.
      if (linked) companyId.value = linked;
      const fallbackName = fallbackCompanyName(preview.subtitle);
      // Provisional: it lasts when there is no company id or the company fetch fails, and
      // otherwise gives way to the record's relation.
      status.value = previewJoinStatus(preview.relation, status.value);
      if (!companyId.value) {
        company.value = { name: fallbackName, avatar: '', verified: false };
        return;
      }
      try {
        takeRecord(publicCompanyOf(await deps.fetchCompany(companyId.value)), fallbackName);
      } catch (failure) {
        company.value = { name: fallbackName, avatar: '', verified: false };
        kit.toast({ content: failureText(failure, '加载公司信息失败'), type: 'info' });
      }
    } finally {
      loading.value = false;
    }
  }

  // A parameter missing from the query leaves its earlier value in place. When both are present
  // the code wins, and the id only helps if the link names none.
  async function onLoad(query: PageQuery): Promise<void> {
    signedIn.value = deps.signedIn();
    if (query?.shortCode !== undefined) shortCode.value = valueToString(query.shortCode).trim();
    if (query?.companyId !== undefined) companyId.value = normalizeIdParam(query.companyId);
    if (shortCode.value) await loadByCode();
    else await loadById();
  }

  async function chooseDepartment(): Promise<void> {
    const answer = await deps.prompt({
      title: '期望部门',
      placeholder: '例如：研发部',
      defaultValue: form.departmentName,
    });
    // A cancel keeps the old department. A blank answer is taken and becomes an empty string,
    // which submit then refuses.
    if (answer !== null && answer !== undefined) form.departmentName = String(answer).trim();
  }

  function setRemark(value: string): void {
    // Cuts by code points, so a character outside the basic plane, such as an emoji stored as two
    // units, counts once and is not split at the limit.
    form.remark = Array.from(value).slice(0, JOIN_REMARK_MAX).join('');
  }

  async function submit(): Promise<void> {
    if (submitting.value) return;
    if (!form.departmentName.trim()) {
      kit.toast({ content: '请填写期望部门', type: 'info' });
      return;
    }
    if (!form.jobTitle.trim()) {
      kit.toast({ content: '请填写职位', type: 'info' });
      return;
    }
    // Raised before the first await, so a second tap finds it up and returns; two quick taps send
    // one application.
    submitting.value = true;
    try {
      // The presence of a code decides the route, even when the company id is known too.
      if (shortCode.value) {
        await deps.applyByCode(shortCode.value, applicationText(form));
        deps.track({ companyId: companyId.value, via: 'shortCode' });
      } else {
        // Passes a copy, so typing during the request does not change what was handed over.
        await deps.submit(companyId.value, { ...form });
        deps.track({ companyId: companyId.value, via: 'form' });
      }
      kit.toast({ content: '申请已提交', type: 'success' });
      // Set locally without fetching again. It hides the form and lets refreshDecision start
      // asking; after a failure the old status and the filled form remain.
      status.value = 'pending';
    } catch (failure) {
      kit.toast({ content: failureText(failure, '提交失败'), type: 'info' });
    } finally {
      submitting.value = false;
    }
  }

  /** After a decision notice: the relation again, while an application waits. */
  async function refreshDecision(): Promise<void> {
    // Other statuses await no decision, and without an id, as after a link that named no company,
    // there is nothing to ask for.
    if (status.value !== 'pending' || !companyId.value) return;
    try {
      const record = publicCompanyOf(await deps.fetchCompany(companyId.value));
      // Updates only the decision, leaving the shown name and avatar alone; a record without a
      // name would otherwise blank a name taken from the link.
      status.value = joinStatusOf(record.relation);
      // Goes with the status: a fresh rejection needs its own reapply time for waitDays to be
      // right.
      reapplyTime.value = record.reapplyTime;
    } catch {
      // The banner keeps what it said; the next notice asks again.
    }
  }

  return {
    companyId,
    shortCode,
    company,
    loading,
    submitting,
    status,
    signedIn,
    form,
    waitDays,
    banner,
    formShown,
    onLoad,
    chooseDepartment,
    setRemark,
    submit,
    refreshDecision,
  };
}
