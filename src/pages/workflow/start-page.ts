/**
 * Starting a workflow: the template picker, the form of the chosen template (pre-filled from an earlier
 * request for "修改并重新提交") and the submit that replaces this page with the new request's detail.
 */
import { reactive, ref, shallowRef } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { emitSyncTabbarBadges, invalidatePageShowLoad } from '@/composables/use-top-page-show-load';
import { pageUrl } from '@/platform/pages/page-url';
import { fetchMyCompaniesPage } from '@/services/api/company';
import {
  fetchBoundTemplates,
  fetchWorkflowDetail,
  loadCompanyTemplates,
  startWorkflow,
  type StartWorkflowInput,
  type WorkflowInstance,
} from '@/services/api/workflow';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';
import { workflowTodoStore } from '@/stores/workflow-todo';
import { decodeOnce } from '@/utils/decode-once';
import type { WorkflowTemplateSummary } from '@/utils/workflow-catalogue';
import { startFormProblem } from '@/utils/workflow-labels';

export const TITLE_MAX_LENGTH = 60;
export const TEXTAREA_MAX_LENGTH = 500;

/**
 * Everything the page reaches outside itself; createStartPage spreads its overrides over
 * liveStartPageDeps, which is how the tests swap in fakes.
 */
export interface StartPageDeps {
  kit: PageKit;
  fetchCompanies(): Promise<{ list: { id: string; companyName: string }[] }>;
  loadCompanyTemplates(companyId: string): Promise<WorkflowTemplateSummary[]>;
  /**
   * The rows are untyped here; loadTemplates casts them to template summaries without checking
   * each one.
   */
  fetchBoundTemplates(scopeType: string, scopeId: string): Promise<unknown[]>;
  fetchDetail(instanceId: string): Promise<WorkflowInstance | undefined>;
  start(input: StartWorkflowInput): Promise<WorkflowInstance | undefined>;
  refreshTodoCount(): Promise<unknown>;
  syncBadges(): void;
  invalidateCompanyTab(): void;
}

export const liveStartPageDeps: StartPageDeps = {
  kit: livePageKit,
  fetchCompanies: () => fetchMyCompaniesPage(1, 100),
  loadCompanyTemplates: (companyId) => loadCompanyTemplates(companyId),
  fetchBoundTemplates: (scopeType, scopeId) => fetchBoundTemplates(scopeType, scopeId),
  fetchDetail: (instanceId) => fetchWorkflowDetail(instanceId),
  start: (input) => startWorkflow(input),
  refreshTodoCount: () => workflowTodoStore().refreshTodoCount({ force: true }),
  syncBadges: emitSyncTabbarBadges,
  invalidateCompanyTab: () => invalidatePageShowLoad('pages/company/company'),
};

const text = (value: unknown) => valueToString(value);
const queryText = (value: unknown) => decodeOnce(text(value));

export function createStartPage(overrides: Partial<StartPageDeps> = {}) {
  const deps: StartPageDeps = { ...liveStartPageDeps, ...overrides };
  const { kit } = deps;

  const scope = reactive({
    scopeType: '',
    scopeId: '',
    companyName: '',
    templateId: '',
    templateSource: '',
    fromInstanceId: '',
  });
  const templates = shallowRef<WorkflowTemplateSummary[]>([]);
  const loading = ref(false);
  const selected = shallowRef<WorkflowTemplateSummary | null>(null);
  const title = ref('');
  // Keyed by field key and changed in place, because the returned page shares this very object;
  // replacing it would cut the form off from submit.
  const values = reactive<Record<string, string>>({});
  const submitting = ref(false);
  // Written by loadPrefill and read by select. They stay outside the returned object, as the page
  // only sees their effect on title and values.
  let prefillTitle = '';
  let prefillValues: Record<string, string> = {};

  // Gives an empty array for no template or a form that is not an array, so callers can loop
  // without checks.
  const formOf = (template: WorkflowTemplateSummary | null) =>
    Array.isArray(template?.form) ? template.form : [];

  // Makes a template current and rebuilds title and values from scratch, which discards whatever
  // was typed before.
  function select(template: WorkflowTemplateSummary): void {
    selected.value = template;
    // Needs both an earlier request and a non-empty title from it; if either is missing, the
    // earlier values are ignored too.
    const prefill = !!scope.fromInstanceId && !!prefillTitle;
    title.value = prefill ? prefillTitle : text(template.name);
    // Keys of the previous template must go first, or its fields would linger beside the new ones.
    for (const key of Object.keys(values)) delete values[key];
    for (const field of formOf(template)) {
      // Only fields of this template are filled; one that the earlier request lacked starts empty,
      // and stored keys the form does not have are left out.
      const given = prefill ? (prefillValues[field.key] ?? '') : '';
      values[field.key] = given;
    }
  }

  // Selects the template named by scope, if the loaded list has it; otherwise the selection stays
  // as it is. A template without a source counts as PLATFORM, and an empty source in scope accepts
  // any.
  function preselect(): void {
    if (!scope.templateId) return;
    const match = templates.value.find(
      (t) =>
        text(t.id) === scope.templateId &&
        (!scope.templateSource || (text(t.templateSource) || 'PLATFORM') === scope.templateSource),
    );
    if (match) select(match);
  }

  // Looks the name up among the member's companies. A failed request or an unlisted company just
  // leaves the name empty, with no toast.
  async function loadScopeName(): Promise<void> {
    if (scope.scopeType !== 'COMPANY' || !scope.scopeId) {
      scope.companyName = '';
      return;
    }
    try {
      const page = await deps.fetchCompanies();
      const row = (Array.isArray(page?.list) ? page.list : []).find((c) => text(c.id) === scope.scopeId);
      scope.companyName = row ? text(row.companyName) : '';
    } catch {
      scope.companyName = '';
    }
  }

  async function loadTemplates(): Promise<void> {
    if (!scope.scopeType || !scope.scopeId) {
      templates.value = [];
      return;
    }
    loading.value = true;
    try {
      // Companies have their own template loader; every other scope type asks for the templates
      // bound to it.
      const list =
        scope.scopeType === 'COMPANY'
          ? await deps.loadCompanyTemplates(scope.scopeId)
          : ((await deps.fetchBoundTemplates(scope.scopeType, scope.scopeId)) as WorkflowTemplateSummary[]);
      templates.value = Array.isArray(list) ? list : [];
      // Runs only once the list is in place, because it searches templates.
      preselect();
    } catch (error) {
      templates.value = [];
      kit.toast({ content: failureText(error, '模板加载失败'), type: 'error' });
    } finally {
      loading.value = false;
    }
  }

  // Reads the earlier request, fills the blanks in scope and applies its title and values to the
  // form.
  async function loadPrefill(): Promise<void> {
    if (!scope.fromInstanceId) return;
    try {
      const instance = await deps.fetchDetail(scope.fromInstanceId);
      if (!instance) return;
      // The title wins over the template name. If both are empty, select treats the request as
      // having nothing to pre-fill.
      prefillTitle = (text(instance.title) || text(instance.templateName)).trim();
      prefillValues = {};
      for (const entry of Array.isArray(instance.formData) ? instance.formData : []) {
        if (entry?.key) prefillValues[text(entry.key)] = text(entry.value);
      }
      // A template named in the query wins. Id and source are taken over as a pair, so that they
      // describe the same template.
      if (!scope.templateId && text(instance.templateId)) {
        scope.templateId = text(instance.templateId);
        scope.templateSource = text(instance.templateSource) || 'PLATFORM';
      }
      // These assignments only fill empty entries; what onLoad already set is kept.
      scope.scopeType ||= text(instance.scopeType);
      scope.scopeId ||= text(instance.scopeId);
      scope.companyName ||= text(instance.scopeName);
      // A template chosen before the detail arrived was filled without the earlier values, so it
      // is selected again. Otherwise the template id just learned may now find a match.
      if (selected.value) select(selected.value);
      else preselect();
    } catch (error) {
      // Only logged, since the form can still be filled in by hand.
      console.warn('[workflow-start] load prefill failed', error);
    }
  }

  // The three loads run one after another: preselect needs the templates, and loadPrefill needs to
  // know whether one was already selected.
  async function onLoad(query: Record<string, unknown>): Promise<void> {
    scope.scopeType = queryText(query?.scopeType);
    scope.scopeId = queryText(query?.scopeId);
    scope.companyName = queryText(query?.companyName);
    scope.templateId = queryText(query?.templateId);
    scope.templateSource = queryText(query?.templateSource);
    scope.fromInstanceId = queryText(query?.fromInstanceId);
    await loadScopeName();
    await loadTemplates();
    await loadPrefill();
  }

  // Returns to having no selection. Title and values stay until the next select rebuilds them.
  function changeTemplate(): void {
    selected.value = null;
  }

  async function submit(): Promise<void> {
    // A second tap while a request is running is ignored, so it does not start the workflow twice.
    if (submitting.value) return;
    const template = selected.value;
    const form = formOf(template);
    const problem = startFormProblem({ hasTemplate: !!template, title: title.value, form, values });
    // The extra template check also tells TypeScript that template is not null below.
    if (problem || !template) {
      kit.toast({ content: problem, type: 'info' });
      return;
    }
    submitting.value = true;
    try {
      // The title is trimmed but the field values are not, and the fields go out in form order,
      // with an empty string for an unfilled one. Typing ' 2' for days sends ' 2'.
      const instance = await deps.start({
        scopeType: scope.scopeType,
        scopeId: scope.scopeId,
        templateId: text(template.id),
        templateSource: text(template.templateSource) || 'PLATFORM',
        title: title.value.trim(),
        formData: form.map((f) => ({ key: f.key, label: f.label, value: values[f.key] ?? '' })),
      });
      // A reply without an instance has no detail to open, so it is reported as a failure and the
      // form stays.
      if (!instance) {
        kit.toast({ content: '发起失败', type: 'error' });
        return;
      }
      kit.toast({ content: '已发起', type: 'success' });
      // Awaited before the badges are synced, so the sync comes after the count's refresh has
      // settled.
      await deps.refreshTodoCount();
      deps.syncBadges();
      deps.invalidateCompanyTab();
      // Redirects instead of opening a further page, so going back does not return to the
      // submitted form.
      await kit.navigate.redirect(pageUrl('pages/workflow/detail', { id: text(instance.instanceId) }));
    } catch (error) {
      kit.toast({ content: failureText(error, '发起失败'), type: 'error' });
    } finally {
      // Runs on success, failure and the early return alike, so the form can be submitted again.
      submitting.value = false;
    }
  }

  return {
    scope,
    templates,
    loading,
    selected,
    title,
    values,
    submitting,
    formOf,
    select,
    changeTemplate,
    onLoad,
    submit,
  };
}
