/** What a dynamic card shows and emits, decided from its properties: modes, head, typewriter pace, actions, inputs. */
import { blockText } from '@/components/vq-connector-blocks/connector-blocks';
import { summarizeAction } from '@/services/im-sdk/connector-actions';
import { collectInputValues, type InputField, type InputValues } from '@/services/im-sdk/connector-inputs';
import { isRecord as isPlainObject } from '@/lib/is-record';
import type { CardButton, ViewAction, ViewBlock, ViewHeader } from '@/services/im-sdk/connector-view';
import { valueToString } from '@/lib/value-to-string';

type Rec = Record<string, unknown>;

/** The `CardAction` the card emits with `actionTap`; the bubble adds the message id. */
export interface DynamicCardAction {
  action: string;
  key: string;
  url?: string;
  value?: string;
  pageKey: string;
  pageParams: Record<string, unknown>;
  displayText?: string;
  meta: Rec;
}

export const DEFAULT_ASSISTANT_NAME = '应用助手';

const text = (value: unknown): string => (value === undefined || value === null ? '' : valueToString(value));
const asRecord = (value: unknown): Rec => (isPlainObject(value) ? value : {});

/** True or the text "true"; every other value is off. */
export function isOn(value: unknown): boolean {
  return value === true || value === 'true';
}

export function actionType(action: { type?: unknown }): string {
  return text(action.type).trim().toLowerCase() || 'callback';
}

const isCallbackType = (type: string) => type === 'callback' || type === 'app.callback';

export interface CardModes {
  creditReport: ViewBlock | undefined;
  form: boolean;
  choice: boolean;
  customerSummary: boolean;
  hasHead: boolean;
}

export function cardModes(
  header: ViewHeader | Rec,
  blocks: readonly ViewBlock[],
  actions: readonly ViewAction[],
  inputs: readonly InputField[],
): CardModes {
  const h = header as Rec;
  const form = inputs.length > 0;
  return {
    creditReport: blocks.find((b) => b.type === 'creditReport'),
    form,
    choice: !form && actions.length >= 2 && actions.every((a) => isCallbackType(actionType(a))),
    customerSummary: blocks.some((b) => b.style === 'identity' || b.style === 'credit-report'),
    hasHead: !!(text(h.title) || text(h.subtitle) || text(h.avatar)),
  };
}

export type HeadKind = 'form' | 'choice' | 'standard' | 'none';

export function headKind(modes: CardModes): HeadKind {
  if (!modes.hasHead) return 'none';
  if (modes.form) return 'form';
  if (modes.choice) return 'choice';
  return 'standard';
}

/** Position of the first "text" block; in form mode it is the head's subtitle and not drawn. */
export function firstTextBlockIndex(blocks: readonly ViewBlock[]): number {
  return blocks.findIndex((b) => b.type === 'text');
}

export function formHeadSubtitle(header: Rec, blocks: readonly ViewBlock[]): string {
  const own = text(header.subtitle);
  if (own) return own;
  const first = blocks[firstTextBlockIndex(blocks)];
  return first ? blockText(first) : '';
}

/** The choice head's name; an empty or missing name reads "应用助手". */
export function assistantLabel(name: unknown): string {
  return text(name).trim() || DEFAULT_ASSISTANT_NAME;
}

// ---- typewriter ----

/** Characters per tick, so that any text is typed in at most 94 ticks. */
export function typewriterStep(total: number): number {
  return total <= 0 ? 1 : Math.max(1, Math.ceil(total / 94));
}

// ---- action area ----

/** In form mode the non-primary actions first and the primary ones last; otherwise as received. */
export function orderedActions(actions: readonly ViewAction[], form: boolean): ViewAction[] {
  if (!form) return [...actions];
  const isPrimary = (a: ViewAction) => a.style === 'primary';
  return [...actions.filter((a) => !isPrimary(a)), ...actions.filter(isPrimary)];
}

const nonEmpty = (...values: unknown[]): string => {
  for (const value of values) {
    const t = text(value);
    if (t) return t;
  }
  return '';
};

export function choiceIcon(action: ViewAction, position: number): string {
  return nonEmpty(action.raw?.icon ?? action.raw?.iconText) || String(position + 1);
}

export function choiceHint(shown: readonly ViewAction[], position: number): string {
  const action = shown[position];
  const raw = asRecord(action.raw);
  const own = text(raw.subtitle ?? raw.description ?? raw.hint);
  if (own) return own;
  const twin = shown.some((other, i) => i !== position && other.label === action.label);
  return twin ? `候选 ${position + 1}` : '';
}

export function selectionKey(action: ViewAction, position: number): string {
  return `${position}:${nonEmpty(action.id, action.key) || 'action'}`;
}

/** Whether the action at this shown position is the selected one. */
export function isSelected(shown: readonly ViewAction[], position: number, selected: string): boolean {
  const action = shown[position];
  if (selected === selectionKey(action, position)) return true;
  if (!selected) return false;
  const carries = (a: ViewAction) => (!!a.key && a.key === selected) || (!!a.id && a.id === selected);
  return carries(action) && !shown.slice(0, position).some(carries);
}

/** The card's CardAction for a button: the meta carries the page parameters and the input values. */
export function buildCardAction(
  button: CardButton,
  cardMeta: Rec,
  inputs: InputField[],
  values: InputValues,
  displayText: string,
): DynamicCardAction {
  const pageParams: Record<string, unknown> = { ...(button.pageParams ?? {}) };
  return {
    action: button.action || 'callback',
    key: button.key ?? '',
    url: button.url ?? '',
    value: button.value ?? '',
    pageKey: button.pageKey ?? '',
    pageParams,
    displayText,
    meta: { ...cardMeta, ...pageParams, pageParams, values: collectInputValues(inputs, values) },
  };
}

/** A "navigate" button of an "actions" block emits only where to go. */
export function navigateAction(button: CardButton, cardMeta: Rec): DynamicCardAction {
  return {
    action: 'navigate',
    pageKey: button.pageKey ?? '',
    pageParams: { ...(button.pageParams ?? {}) },
    key: button.key ?? '',
    meta: cardMeta,
  };
}

export function actionDisplayText(
  label: string,
  inputs: InputField[],
  values: InputValues,
  options: { choice?: boolean; hint?: string; displayText?: string },
): string {
  return summarizeAction(label || '执行操作', inputs, values, options);
}

// ---- inputs ----

/** Changes of labels or placeholders keep what the user typed; ids, types, values and options reset it. */
export function inputsSignature(inputs: readonly InputField[]): string {
  return JSON.stringify(inputs.map((f) => [f.id, f.type, f.value ?? null, f.options ?? null]));
}

export function initialInputValues(inputs: readonly InputField[]): InputValues {
  const values: InputValues = {};
  for (const field of inputs) if (field.value !== undefined) values[field.id] = field.value;
  return values;
}

const INPUT_TYPES = new Set(['text', 'number', 'idcard', 'digit', 'tel', 'safe-password', 'nickname']);

export type ControlKind = 'line' | 'textarea' | 'date' | 'time' | 'datetime' | 'select';

export interface InputControl {
  kind: ControlKind;
  placeholder: string;
  /** The keyboard of a one-line input. */
  keyboard: string;
  /** 0: no limit. */
  maxLength: number;
}

export function inputControl(field: InputField): InputControl {
  const own = field.placeholder ?? '';
  const limit = field.maxLength !== undefined && field.maxLength > 0 ? field.maxLength : 0;
  switch (field.type) {
    case 'text':
    case 'number':
      return {
        kind: 'line',
        placeholder: own,
        keyboard:
          field.type === 'number'
            ? 'digit'
            : INPUT_TYPES.has(field.inputType ?? '')
              ? field.inputType!
              : 'text',
        maxLength: limit,
      };
    case 'textarea':
      return { kind: 'textarea', placeholder: own, keyboard: 'text', maxLength: limit };
    case 'date':
      return { kind: 'date', placeholder: own || '请选择日期', keyboard: '', maxLength: 0 };
    case 'time':
      return { kind: 'time', placeholder: own || '请选择时间', keyboard: '', maxLength: 0 };
    case 'datetime':
      return { kind: 'datetime', placeholder: own || '请选择日期与时间', keyboard: '', maxLength: 0 };
    case 'select':
      return { kind: 'select', placeholder: own || '请选择', keyboard: '', maxLength: 0 };
    default:
      return { kind: 'line', placeholder: own, keyboard: 'text', maxLength: 0 };
  }
}

/** The HTML input attributes of a keyboard. */
export function keyboardAttrs(keyboard: string): {
  type: string;
  inputmode?: 'decimal' | 'numeric' | 'tel';
} {
  switch (keyboard) {
    case 'digit':
      return { type: 'text', inputmode: 'decimal' };
    case 'number':
    case 'idcard':
      return { type: 'text', inputmode: 'numeric' };
    case 'tel':
      return { type: 'tel', inputmode: 'tel' };
    case 'safe-password':
      return { type: 'password' };
    default:
      return { type: 'text' };
  }
}
