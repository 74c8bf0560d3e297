/**
 * The edit form of an administration page: it loads the record into a draft, knows whether the draft
 * differs from what was loaded, checks the fields by a table, saves one at a time (the write counts only
 * when the server accepted it), then reports, tells the other pages and goes back; leaving with unsaved
 * edits asks first. A reply that arrives after the user started typing keeps what was typed, and a
 * stored record whose load failed is never saved over. Refs only, no page hooks: page logic creates it
 * and the view binds it.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { PageKit } from '@/services/page-kit/page-kit';
import { failureText } from '@/lib/failure-text';

/** One check of the table: `valid` false shows `message` and stops the save. */
export interface FieldCheck<Draft> {
  field: keyof Draft & string;
  valid(value: Draft[keyof Draft], draft: Draft): boolean;
  message: string;
}

/** A required text field: blank after trimming fails. */
export function requiredText<Draft>(field: keyof Draft & string, message: string): FieldCheck<Draft> {
  return { field, message, valid: (value) => String(value ?? '').trim() !== '' };
}

/** A text field of at most `max` characters. */
export function maxLength<Draft>(
  field: keyof Draft & string,
  max: number,
  message: string,
): FieldCheck<Draft> {
  return { field, message, valid: (value) => [...String(value ?? '')].length <= max };
}

export interface AdminFormTexts {
  /** The loading mask while saving, e.g. "保存中...". */
  saving: string;
  /** The success toast, e.g. "保存成功". */
  saved: string;
  /** The failure toast when the failure carries no message of its own, e.g. "保存失败". */
  failed: string;
  /** The toast of a failed load without a message of its own; "加载失败" by default. */
  loadFailed?: string;
}

export interface LeaveQuestion {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
}

export const DEFAULT_LEAVE_QUESTION: LeaveQuestion = {
  title: '放弃修改',
  content: '修改尚未保存，确定离开吗？',
  confirmText: '离开',
  cancelText: '继续编辑',
};

export interface AdminFormSpec<Draft, Saved> {
  kit: PageKit;
  /** The draft of a new record, and before the record is loaded. */
  blank(): Draft;
  /** The record as a draft; null when it does not exist. Without it the form starts from `blank`. */
  load?(): Promise<Draft | null>;
  /**
   * True while the form edits a record the server holds: until a load of it succeeded the form refuses
   * to save, since its blank fields would be written over the stored ones.
   */
  editsStored?(): boolean;
  checks?: readonly FieldCheck<Draft>[];
  /** The write; it must fail unless the server accepted it. */
  save(draft: Draft): Promise<Saved>;
  texts: AdminFormTexts;
  /** Runs after an accepted save, before going back (emit the app event, update caches). */
  afterSave?(saved: Saved, draft: Draft): void;
  /** Delay before going back after a save; null stays on the page. 800 ms on the company pages. */
  backAfterMs?: number | null;
  leaveQuestion?: LeaveQuestion;
}

export interface AdminForm<Draft, Saved> {
  draft: Ref<Draft>;
  loading: Ref<boolean>;
  /** The record did not exist or failed to load. */
  loadFailed: Ref<boolean>;
  /** The form edits a stored record that has not loaded (yet): nothing may be saved over it. */
  awaitingRecord: ComputedRef<boolean>;
  saving: Ref<boolean>;
  dirty: ComputedRef<boolean>;
  load(): Promise<void>;
  /** The message of the first failing check, or "" when all pass. */
  firstProblem(): string;
  /** Saves the draft; the saved value, or undefined when nothing was saved. */
  submit(): Promise<Saved | undefined>;
  /** For onBackPress: true keeps the page (it asks, and goes back itself when the user agrees). */
  holdBack(): boolean;
  /** Asks before leaving unsaved edits; true when the page may go. */
  mayLeave(): Promise<boolean>;
}

const snapshot = (value: unknown) => JSON.stringify(value);

export function createAdminForm<Draft extends object, Saved = unknown>(
  spec: AdminFormSpec<Draft, Saved>,
): AdminForm<Draft, Saved> {
  const { kit } = spec;
  const draft = ref(spec.blank()) as Ref<Draft>;
  const loading = ref(false);
  const loadFailed = ref(false);
  const loaded = ref(false);
  const saving = ref(false);
  const original = ref(snapshot(draft.value));
  // Once saved or once the user agreed to leave, the back key passes.
  const leaving = ref(false);
  const dirty = computed(() => !leaving.value && snapshot(draft.value) !== original.value);
  const awaitingRecord = computed(() => !!spec.editsStored?.() && !loaded.value);
  let loadSerial = 0;

  function take(value: Draft): void {
    draft.value = value;
    original.value = snapshot(value);
  }

  /** The record, with every field that the user changed since `before` kept as typed. */
  function keepEdits(record: Draft, before: Draft): Draft {
    const merged = { ...record };
    for (const key of Object.keys(record) as (keyof Draft)[]) {
      if (snapshot(draft.value[key]) !== snapshot(before[key])) merged[key] = draft.value[key];
    }
    return merged;
  }

  async function load(): Promise<void> {
    if (!spec.load) return take(spec.blank());
    const serial = ++loadSerial;
    const before = JSON.parse(snapshot(draft.value)) as Draft;
    loading.value = true;
    loadFailed.value = false;
    try {
      const record = await spec.load();
      if (serial !== loadSerial) return;
      if (record) {
        const typed = keepEdits(record, before);
        take(record);
        draft.value = typed;
        loaded.value = true;
      } else loadFailed.value = true;
    } catch (failure) {
      if (serial !== loadSerial) return;
      loadFailed.value = true;
      kit.toast({ content: failureText(failure, spec.texts.loadFailed ?? '加载失败'), type: 'info' });
    } finally {
      if (serial === loadSerial) loading.value = false;
    }
  }

  function firstProblem(): string {
    for (const check of spec.checks ?? []) {
      if (!check.valid(draft.value[check.field], draft.value)) return check.message;
    }
    return '';
  }

  async function submit(): Promise<Saved | undefined> {
    if (saving.value) return undefined;
    if (awaitingRecord.value) {
      if (!loading.value) kit.toast({ content: spec.texts.loadFailed ?? '加载失败', type: 'info' });
      return undefined;
    }
    const problem = firstProblem();
    if (problem) {
      kit.toast({ content: problem, type: 'info' });
      return undefined;
    }
    saving.value = true;
    kit.showLoading(spec.texts.saving);
    let saved: Saved;
    try {
      saved = await spec.save(draft.value);
    } catch (failure) {
      kit.hideLoading();
      kit.toast({ content: failureText(failure, spec.texts.failed), type: 'info' });
      saving.value = false;
      return undefined;
    }
    kit.hideLoading();
    original.value = snapshot(draft.value);
    kit.toast({ content: spec.texts.saved, type: 'success' });
    spec.afterSave?.(saved, draft.value);
    const delay = spec.backAfterMs === undefined ? 800 : spec.backAfterMs;
    if (delay !== null) {
      leaving.value = true;
      await kit.wait(delay);
      await kit.navigate.back();
    }
    saving.value = false;
    return saved;
  }

  async function mayLeave(): Promise<boolean> {
    if (!dirty.value) return true;
    const question = spec.leaveQuestion ?? DEFAULT_LEAVE_QUESTION;
    const ok = await kit.confirm({ ...question });
    if (ok) leaving.value = true;
    return ok;
  }

  function holdBack(): boolean {
    if (!dirty.value) return false;
    void mayLeave().then((ok) => (ok ? kit.navigate.back() : undefined));
    return true;
  }

  return {
    draft,
    loading,
    loadFailed,
    awaitingRecord,
    saving,
    dirty,
    load,
    firstProblem,
    submit,
    holdBack,
    mayLeave,
  };
}
