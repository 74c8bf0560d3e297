/**
 * The template editor: loads one of the company's own templates (or starts a new one), keeps every edit
 * of its basics, business write-back, form fields, approval nodes and notifications in memory, and saves
 * it whole. An existing template is editable only once it has loaded, so that its reply never overwrites
 * an edit and a failed load is never saved over the stored template.
 */
import { computed, reactive, ref, shallowReactive, shallowRef, toRaw } from 'vue';
import type { SelectedMember } from '@/components/vq-user-selector/member-rows';
import { isRecord } from '@/lib/is-record';
import { failureText } from '@/lib/failure-text';
import { valueToString } from '@/lib/value-to-string';
import { fetchCompanyMembersPage } from '@/services/api/company-member';
import { fetchRoleTemplates } from '@/services/api/company-role';
import { createCompanyTemplate, fetchCompanyTemplate, updateCompanyTemplate } from '@/services/api/workflow';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { normalizeIdParam } from '@/utils/company-page';
import { decodeOnce } from '@/utils/decode-once';
import type { WorkflowFormField } from '@/utils/workflow-catalogue';
import {
  addOption,
  chooseBusinessField,
  newFormField,
  newTemplateDraft,
  pickCategory,
  removeOption,
  setFieldType,
  setOptionText,
  templateFromReply,
  templateSaveBody,
  templateSaveProblem,
  type BusinessFieldSlot,
  type CompanyWorkflowTemplate,
  type TemplateSaveBody,
} from '@/utils/workflow-template';
import {
  addMemberNames,
  moveNode,
  newTemplateNode,
  parseTimeoutText,
  setApproverType,
  setTimeoutText,
  storedTimeoutProblem,
  toggleRoleCode,
  type NamedMember,
  type NodeType,
  type TemplateRole,
  type WorkflowTemplateNode,
} from '@/utils/workflow-template-nodes';

/**
 * Only the first page is requested, so at most this many names are known before a picker
 * confirmation adds others.
 */
export const MEMBER_PAGE_SIZE = 500;
/**
 * Milliseconds between the success toast and going back. The page stays locked against further
 * saves for that time.
 */
export const BACK_AFTER_SAVE_MS = 600;

/**
 * What the page needs from outside. Template and role replies are typed unknown because their
 * shape is checked at run time. The results of create and update are ignored: a save counts as
 * failed only when its promise rejects.
 */
export interface TemplateEditPageDeps {
  kit: PageKit;
  fetchTemplate(companyId: string, templateId: string): Promise<unknown>;
  create(companyId: string, body: TemplateSaveBody): Promise<unknown>;
  update(companyId: string, templateId: string, body: TemplateSaveBody): Promise<unknown>;
  fetchMembers(companyId: string): Promise<NamedMember[]>;
  fetchRoles(): Promise<unknown[]>;
}

export const liveTemplateEditPageDeps: TemplateEditPageDeps = {
  kit: livePageKit,
  fetchTemplate: (companyId, templateId) => fetchCompanyTemplate(companyId, templateId),
  create: (companyId, body) => createCompanyTemplate(companyId, body),
  update: (companyId, templateId, body) => updateCompanyTemplate(companyId, templateId, body),
  fetchMembers: async (companyId) =>
    (await fetchCompanyMembersPage(companyId, '', 1, MEMBER_PAGE_SIZE)).list as NamedMember[],
  fetchRoles: () => fetchRoleTemplates(),
};

/** "new": nothing to load; "loading" and "failed" hold the sections back; "loaded": editable. */
export type TemplateLoadState = 'new' | 'loading' | 'loaded' | 'failed';

/**
 * The first two kinds write to one node, while cc writes to the notifications of the whole
 * template.
 */
export type MemberPickerKind = 'approver' | 'fallback' | 'cc';

/**
 * The Record type makes a kind without a title a type error, and freezing stops changes to this
 * shared object at run time.
 */
export const memberPickerTitles: Readonly<Record<MemberPickerKind, string>> = Object.freeze({
  approver: '选择审批人',
  fallback: '选择备选审批人',
  cc: '选择流程结束抄送人',
});

/** Why a save cannot start while the template is not there, or "". */
export function loadStateProblem(state: TemplateLoadState): string {
  if (state === 'loading') return '模板加载中，请稍候';
  if (state === 'failed') return '模板加载失败，请重试后再保存';
  // Covers new and loaded, the same two states in which editable is true.
  return '';
}

/**
 * Builds the state and actions of one editor. Each call has its own draft, caches and load
 * counter, so two pages do not share edits.
 */
export function createTemplateEditPage(overrides: Partial<TemplateEditPageDeps> = {}) {
  // Overrides win key by key. A key given as undefined would still replace the live service.
  const deps: TemplateEditPageDeps = { ...liveTemplateEditPageDeps, ...overrides };
  const { kit } = deps;

  const companyId = ref('');
  // An empty id means a new template. It decides the title, whether onLoad fetches, and whether
  // save updates or creates.
  const templateId = ref('');
  // Remains the same object for the life of the page: loads assign into it, so references held by
  // a view stay valid.
  const draft = reactive<CompanyWorkflowTemplate>(newTemplateDraft());
  const loadState = ref<TemplateLoadState>('new');
  const memberNames = reactive<Record<string, string>>({});
  // Shallow, because the list is replaced as a whole and the role records are not edited here.
  const roles = shallowRef<TemplateRole[]>([]);
  // The picker opened last and the node it was opened for; its confirmation may come after it closed.
  const picker = ref<MemberPickerKind | null>(null);
  const pickerOpen = ref(false);
  // The value -1 matches no node, as with the cc picker.
  const pickerNodeIndex = ref(-1);
  const saving = ref(false);
  // The time-out text typed into each node, so that a text that is no time-out stays in view with its message.
  const timeoutTexts = shallowReactive(new Map<WorkflowTemplateNode, string>());
  // Number of the latest load started. It is a plain variable because nothing displayed depends on
  // it.
  let loadSerial = 0;

  const title = computed(() => (templateId.value ? '编辑模板' : '新建模板'));
  const editable = computed(() => loadState.value === 'new' || loadState.value === 'loaded');

  function failLoad(message: string): void {
    loadState.value = 'failed';
    kit.toast({ content: message, type: 'error' });
  }

  // Fetches and installs the stored template; retryLoad is this same function. Each call outdates
  // those before it. If load 1 is pending when a retry takes serial 2, reply 1 sees that 1 is not
  // 2 and is dropped, whether it arrives before or after reply 2.
  async function loadTemplate(): Promise<void> {
    // Must be taken before the await, so that each call can later compare its own number with the
    // latest.
    const serial = ++loadSerial;
    loadState.value = 'loading';
    try {
      const reply = await deps.fetchTemplate(companyId.value, templateId.value);
      if (serial !== loadSerial) return;
      // A request can succeed with null, for example. That counts as a failed load, so the
      // sections stay held back.
      if (!isRecord(reply)) {
        failLoad('加载失败');
        return;
      }
      Object.assign(draft, templateFromReply(reply));
      // The typed texts belonged to the nodes that the reply has just replaced.
      timeoutTexts.clear();
      // Set last, so the sections open only once the draft holds the reply.
      loadState.value = 'loaded';
    } catch (error) {
      // An outdated failure must neither mark a newer load as failed nor show a toast.
      if (serial === loadSerial) failLoad(failureText(error, '加载失败'));
    }
  }

  // Fills the name map on a best-effort basis: it catches its own errors, so onLoad still
  // completes and the template stays usable.
  async function loadMembers(): Promise<void> {
    try {
      const list = await deps.fetchMembers(companyId.value);
      addMemberNames(memberNames, Array.isArray(list) ? list : []);
    } catch {
      // Summaries fall back to counts.
    }
  }

  async function loadRoles(): Promise<void> {
    try {
      const list = await deps.fetchRoles();
      // A reply that is no list counts as empty, and entries that are no records are dropped, so
      // that properties can be read from the rest.
      roles.value = (Array.isArray(list) ? list : []).filter(isRecord);
    } catch {
      roles.value = [];
    }
  }

  // Starts the loads side by side. Each handles its own failure, so the combined promise waits for
  // them without rejecting on a refused request.
  function onLoad(query: Record<string, unknown>): Promise<unknown> {
    // Both ids must be set before the loads start, since those read the refs. For example, t%2F5
    // becomes t/5.
    templateId.value = decodeOnce(normalizeIdParam(query?.id));
    companyId.value = decodeOnce(normalizeIdParam(query?.companyId));
    if (!companyId.value) {
      kit.toast({ content: '请从公司 OA 进入模板编辑', type: 'info' });
      return Promise.resolve();
    }
    const loads = [loadMembers(), loadRoles()];
    // Without an id the state stays new, so the page is editable at once while names and roles
    // still arrive.
    if (templateId.value) loads.push(loadTemplate());
    return Promise.all(loads);
  }

  // Basics and business write-back.
  const selectCategory = (key: string) => pickCategory(draft, key);
  // In these one-line setters void discards the assigned value, so callers get undefined.
  const selectHandler = (key: string) => void (draft.businessConfig.handlerKey = key);
  const selectBusinessField = (slot: BusinessFieldSlot, key: string) =>
    chooseBusinessField(draft.businessConfig, slot, key);

  // Form fields.
  const addField = () => void draft.form.push(newFormField(draft.form));
  // Needs a real position: splice counts a negative index from the end, so -1 would remove the
  // last field.
  const removeField = (index: number) => void draft.form.splice(index, 1);
  const selectFieldType = (field: WorkflowFormField, type: string) => setFieldType(field, type);
  const setFieldLabel = (field: WorkflowFormField, label: string) => void (field.label = label);
  const setFieldRequired = (field: WorkflowFormField, on: boolean) => void (field.required = on);

  // Approval nodes.
  const addNode = (type: NodeType) => void draft.nodes.push(newTemplateNode(type));
  // The other node objects stay as they are, so their typed time-out texts, which are keyed by
  // node and not by index, still belong to them.
  const removeNode = (index: number) => void draft.nodes.splice(index, 1);
  const moveNodeUp = (index: number) => moveNode(draft.nodes, index, -1);
  const moveNodeDown = (index: number) => moveNode(draft.nodes, index, 1);
  const setNodeName = (node: WorkflowTemplateNode, name: string) => void (node.name = name);
  const setNodeCondition = (node: WorkflowTemplateNode, text: string) => void (node.condition = text);
  // Changes the type alone. A condition entered for a branch stays on the node when it becomes an
  // approval.
  const selectNodeType = (node: WorkflowTemplateNode, type: string) => void (node.type = type);
  const selectApprovalMode = (node: WorkflowTemplateNode, mode: string) => void (node.approvalMode = mode);
  const selectApproverType = (node: WorkflowTemplateNode, type: string) => setApproverType(node, type);
  const toggleApproverRole = (node: WorkflowTemplateNode, role: TemplateRole) =>
    void (node.approverRoles = toggleRoleCode(node.approverRoles, role));
  const toggleFallbackRole = (node: WorkflowTemplateNode, role: TemplateRole) =>
    void (node.fallbackRoles = toggleRoleCode(node.fallbackRoles, role));

  function timeoutText(node: WorkflowTemplateNode): string {
    // The draft hands out reactive proxies. Using the raw node as key makes a proxy and its plain
    // object reach the same entry.
    const typed = timeoutTexts.get(toRaw(node));
    // Compared with undefined because an emptied input is a typed text as well and must win over
    // the stored number.
    if (typed !== undefined) return typed;
    return node.timeoutMinutes === undefined ? '' : valueToString(node.timeoutMinutes);
  }

  /** The message under a node's time-out input, or "". */
  function timeoutProblem(node: WorkflowTemplateNode): string {
    const typed = timeoutTexts.get(toRaw(node));
    // A typed text is judged itself; otherwise the stored value is. Typing 12.7 gives the message
    // from parsing, and a loaded 0 gives the one for stored values.
    return typed === undefined ? storedTimeoutProblem(node) : parseTimeoutText(typed).problem;
  }

  function inputTimeout(node: WorkflowTemplateNode, text: string): void {
    // Keeps the text even if it is no time-out, while the node gets what setTimeoutText makes of
    // it: 2880 is stored as a number, and an empty text removes the property.
    timeoutTexts.set(toRaw(node), text);
    setTimeoutText(node, text);
  }

  // Notifications and copies.
  const setNotifyApprovers = (on: boolean) => void (draft.notificationConfig.notifyApprovers = on);
  const setNotifyInitiator = (on: boolean) => void (draft.notificationConfig.notifyInitiator = on);
  const toggleCcRole = (role: TemplateRole) =>
    void (draft.notificationConfig.completionCcRoles = toggleRoleCode(
      draft.notificationConfig.completionCcRoles,
      role,
    ));

  // Member pickers: each remembers the node it was opened for.
  function openMemberPicker(kind: MemberPickerKind, nodeIndex = -1): void {
    // Written on every opening, so the default -1 of a cc picker also clears an index left by an
    // earlier one.
    pickerNodeIndex.value = nodeIndex;
    picker.value = kind;
    pickerOpen.value = true;
  }

  // Leaves kind and index alone, because confirmMembers still needs them after closing.
  const closeMemberPicker = () => void (pickerOpen.value = false);
  // The cast admits that the lookup may find nothing, for -1 or for a position past the end.
  const pickerNode = () => draft.nodes[pickerNodeIndex.value] as WorkflowTemplateNode | undefined;

  const pickerSelectedIds = computed<string[]>(() => {
    // Must come before the node lookup, because a cc picker has no node and would otherwise
    // preselect nobody.
    if (picker.value === 'cc') return draft.notificationConfig.completionCcUserIds;
    const node = pickerNode();
    if (!node) return [];
    return picker.value === 'fallback' ? node.fallbackUserIds : node.approverIds;
  });

  // Replaces the ids of the list the picker was opened for, so an empty selection clears it. If
  // the node is no longer there, the ids are dropped, but the names still enter the map.
  function confirmMembers(members: readonly SelectedMember[]): void {
    const kind = picker.value;
    addMemberNames(memberNames, members);
    // Ids are kept as text, as in a loaded draft, so preselection compares like with like.
    const ids = members.map((member) => valueToString(member.userId));
    const node = pickerNode();
    if (kind === 'cc') draft.notificationConfig.completionCcUserIds = ids;
    else if (kind === 'fallback' && node) node.fallbackUserIds = ids;
    else if (kind === 'approver' && node) node.approverIds = ids;
    pickerOpen.value = false;
  }

  /** The first reason why the template cannot be saved, or "". */
  function saveProblem(): string {
    // Checked first, because until the load succeeds the draft does not hold the stored template.
    const loading = loadStateProblem(loadState.value);
    if (loading) return loading;
    const problem = templateSaveProblem(draft, companyId.value);
    if (problem) return problem;
    // A non-empty message counts as found, so this stops at the first node with a problem. Index 0
    // is reported as 节点 1.
    const at = draft.nodes.findIndex((node) => timeoutProblem(node));
    return at < 0 ? '' : `节点 ${at + 1}：${timeoutProblem(draft.nodes[at])}`;
  }

  async function save(): Promise<void> {
    // Also returns silently after a successful save, because the flag is released only on failure.
    if (saving.value) return;
    const problem = saveProblem();
    if (problem) {
      kit.toast({ content: problem, type: 'info' });
      return;
    }
    // No await lies between the check above and this line, so two quick taps cannot both get
    // through.
    saving.value = true;
    const body = templateSaveBody(draft);
    try {
      if (templateId.value) await deps.update(companyId.value, templateId.value, body);
      else await deps.create(companyId.value, body);
    } catch (error) {
      // Only a failure unlocks the page. The draft was not touched, so the user can correct it and
      // save again.
      saving.value = false;
      kit.toast({ content: failureText(error, '保存失败'), type: 'error' });
      return;
    }
    kit.toast({ content: templateId.value ? '已保存' : '已创建', type: 'success' });
    // Still saving while the page leaves, so that a second tap creates nothing twice.
    await kit.wait(BACK_AFTER_SAVE_MS);
    await kit.navigate.back();
  }

  // Refs are handed out as refs, while draft and memberNames are reactive objects read without
  // value. The option helpers are passed on unchanged, as they work on the field they are given.
  // Call retryLoad only after onLoad, whose ids it reuses.
  return {
    companyId,
    templateId,
    draft,
    loadState,
    editable,
    memberNames,
    roles,
    picker,
    pickerOpen,
    pickerNodeIndex,
    pickerSelectedIds,
    saving,
    title,
    onLoad,
    retryLoad: loadTemplate,
    selectCategory,
    selectHandler,
    selectBusinessField,
    addField,
    removeField,
    selectFieldType,
    setFieldLabel,
    setFieldRequired,
    setOptionText,
    removeOption,
    addOption,
    addNode,
    removeNode,
    moveNodeUp,
    moveNodeDown,
    setNodeName,
    setNodeCondition,
    selectNodeType,
    selectApprovalMode,
    selectApproverType,
    toggleApproverRole,
    toggleFallbackRole,
    timeoutText,
    timeoutProblem,
    inputTimeout,
    setNotifyApprovers,
    setNotifyInitiator,
    toggleCcRole,
    openMemberPicker,
    closeMemberPicker,
    confirmMembers,
    saveProblem,
    save,
  };
}

/**
 * Derived from the returned object, so a new member needs no second declaration.
 */
export type TemplateEditPage = ReturnType<typeof createTemplateEditPage>;
