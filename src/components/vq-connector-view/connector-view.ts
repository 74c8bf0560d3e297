/**
 * How one server-driven view of a connector app reads: which look it takes (the workspace welcome, a
 * choice list, the normal one), which blocks it draws, its capability items, its root actions and the
 * record an action leaves as, with the summary of what the user chose.
 */
import { parseAction, summarizeAction, type ParsedAction } from '@/services/im-sdk/connector-actions';
import {
  collectInputValues,
  validateInputs,
  type InputField,
  type InputValues,
} from '@/services/im-sdk/connector-inputs';
import { firstNonBlank, trimOr } from '@/services/im-sdk/connector-readers';
import type { ConnectorView, ViewBlock } from '@/services/im-sdk/connector-view';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';

type Rec = Record<string, unknown>;

const present = (value: unknown) => value !== undefined && value !== null;
const textOf = (value: unknown): string => (present(value) ? valueToString(value) : '');
const trimmed = (value: unknown) => trimOr(value);
/** The first of the values that is not blank, trimmed; else "". */
const firstText = (...values: unknown[]): string => firstNonBlank(...values).trim();
const objects = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** A title or message: only a text counts. */
export const viewText = (value: unknown): string => (typeof value === 'string' ? value : '');

export type ViewState = 'loading' | 'empty' | 'error' | 'content';

export function viewState(raw: Rec): ViewState {
  const state = viewText(raw.state).trim().toLowerCase();
  return state === 'loading' || state === 'empty' || state === 'error' ? state : 'content';
}

const isCallbackKind = (kind: string) => kind === 'callback' || kind === 'app.callback';

/** An action's kind: its `type`, else its `action`, else "callback", in lower case. */
export function actionKind(action: Rec): string {
  return (trimmed(action.type) || trimmed(action.action) || 'callback').toLowerCase();
}

export function rawActions(raw: Rec): Rec[] {
  return objects(raw.actions);
}

/** The workspace asks for its welcome and the view has no form and no callback of its own. */
export function isWelcomeMode(raw: Rec, inputs: readonly InputField[], workspace: boolean): boolean {
  if (!workspace || inputs.length) return false;
  return !rawActions(raw).some((a) => isCallbackKind((trimmed(a.type) || trimmed(a.action)).toLowerCase()));
}

const DRAWN = new Set([
  'text',
  'markdown',
  'keyValue',
  'notice',
  'divider',
  'section',
  'profile',
  'actionGrid',
  'list',
  'messageHistory',
]);
const SECTION_INNER = new Set(['text', 'keyValue', 'notice']);

function noticeTone(block: Rec): string {
  const kind = (trimmed(block.kind) || trimmed(block.level) || 'info').toLowerCase();
  if (kind === 'warning' || kind === 'warn') return 'warning';
  if (kind === 'error' || kind === 'danger') return 'error';
  return kind === 'success' ? 'success' : 'info';
}

/** A block in the words of the block renderer: its text, tone and rows as this view reads them. */
function reshape(block: Rec): ViewBlock {
  const type = textOf(block.type);
  if (type === 'text' || type === 'markdown') {
    const value = block.value ?? block.text ?? block.content;
    return { ...block, type, value: Array.isArray(value) ? '' : textOf(value), content: undefined };
  }
  if (type === 'notice')
    return {
      ...block,
      type,
      value: textOf(block.value ?? block.text ?? block.content),
      kind: noticeTone(block),
    };
  if (type === 'keyValue' || type === 'kv') {
    return {
      ...block,
      type: 'keyValue',
      items: objects(block.items).map((item) => ({
        ...item,
        label: textOf(item.label ?? item.key),
        value: textOf(item.value ?? item.text),
        type: 'text',
      })),
    };
  }
  if (type === 'section') {
    return {
      ...block,
      type,
      blocks: objects(block.blocks)
        .filter((inner) => SECTION_INNER.has(textOf(inner.type === 'kv' ? 'keyValue' : inner.type)))
        .map(reshape),
    };
  }
  return { ...block, type } as ViewBlock;
}

/** The blocks to draw: none in the welcome; else those of the known kinds, as the renderer reads them. */
export function drawnViewBlocks(blocks: readonly ViewBlock[], welcome: boolean): ViewBlock[] {
  if (welcome) return [];
  return blocks.filter((b) => DRAWN.has(b.type === 'kv' ? 'keyValue' : b.type)).map((b) => reshape(b));
}

export function rootActions(raw: Rec, welcome: boolean): Rec[] {
  const all = rawActions(raw);
  return welcome ? all.filter((a) => trimmed(a.type) !== 'selectContext') : all;
}

export interface CapabilityItem {
  key: string;
  label: string;
  title: string;
  action: Rec;
}

/** The welcome's capabilities: the items of its action grids, then its selectContext actions, once each. */
export function capabilityItems(raw: Rec): CapabilityItem[] {
  const entries: Rec[] = [];
  for (const block of objects(raw.blocks))
    if (block.type === 'actionGrid') entries.push(...objects(block.items));
  entries.push(...rawActions(raw).filter((a) => trimmed(a.type) === 'selectContext'));
  const items: CapabilityItem[] = [];
  const taken = new Set<string>();
  for (const entry of entries) {
    const action = isRecord(entry.action) ? entry.action : entry;
    const type = trimmed(action.type);
    if (!type) continue;
    const label = firstText(entry.label, entry.title, action.label, action.title) || '操作';
    const key = present(action.contextToken) ? textOf(action.contextToken) : `${type}:${label}`;
    if (taken.has(key)) continue;
    taken.add(key);
    items.push({ key, label, title: label, action });
  }
  return items;
}

/** No form, at least two root actions, and every one a callback. */
export function isChoiceMode(
  roots: readonly Rec[],
  inputs: readonly InputField[],
  welcome: boolean,
): boolean {
  if (welcome || inputs.length) return false;
  const callbacks = roots.filter((a) => isCallbackKind(actionKind(a)));
  return callbacks.length >= 2 && callbacks.length === roots.length;
}

export function greetingOf(raw: Rec): string {
  const message = viewText(raw.message).trim();
  if (message) return message;
  const title = viewText(raw.title).trim();
  return title ? `你好，我是${title}` : '你好，我是你的AI助手';
}

const DEFAULT_LABELS: Record<string, string> = {
  openView: '打开',
  newSession: '新会话',
  selectContext: '选择上下文',
  callback: '执行',
  url: '打开链接',
  open_url: '打开链接',
};

export function defaultActionLabel(type: unknown): string {
  const t = trimmed(type);
  if (!t) return '操作';
  return DEFAULT_LABELS[t] ?? t;
}

export function actionButtonLabel(action: Rec): string {
  return textOf(action.label) || defaultActionLabel(action.type);
}

export function actionTone(action: Rec): 'primary' | 'danger' | 'plain' {
  return action.style === 'primary' ? 'primary' : action.style === 'danger' ? 'danger' : 'plain';
}

const ACTION_FIELDS = [
  'viewToken',
  'viewKey',
  'sessionInitToken',
  'key',
  'callbackToken',
  'contextToken',
  'placeholder',
] as const;

/** The record an action object leaves as; nothing without a non-empty `type`. */
export function toParsedAction(action: Rec, displayText?: string): ParsedAction | undefined {
  const type = trimmed(action.type);
  if (!type) return undefined;
  const parsed: ParsedAction = { type: textOf(action.type), raw: action };
  for (const field of ACTION_FIELDS) if (present(action[field])) parsed[field] = textOf(action[field]);
  const surface = isRecord(action.surface) ? action.surface : undefined;
  const sessionId = present(action.surfaceSessionId) ? action.surfaceSessionId : surface?.sessionId;
  if (present(sessionId)) parsed.surfaceSessionId = textOf(sessionId);
  const label = present(action.label) ? action.label : action.title;
  if (present(label)) parsed.label = textOf(label);
  if (displayText !== undefined) parsed.displayText = displayText;
  if (isRecord(action.payload)) parsed.payload = action.payload;
  return parsed;
}

/** A tap on a grid tile, a capability or a list row: its merged action, else the item, without a summary. */
export function itemAction(item: Rec): ParsedAction | undefined {
  return toParsedAction(parseAction(item)?.raw ?? item);
}

/** A list row reacts to a tap only when it carries an action. */
export const isActionableRow = (item: Rec): boolean => parseAction(item) !== undefined;

export type RootTap = { errors: Record<string, string> } | { action: ParsedAction | undefined };

/**
 * A tap on a root action: a callback checks the form first; every kind carries the collected values in its
 * payload and the summary of what the user chose as its display text.
 */
export function rootActionTap(
  action: Rec,
  position: number,
  roots: readonly Rec[],
  inputs: InputField[],
  values: InputValues,
): RootTap {
  if (isCallbackKind(actionKind(action))) {
    const errors = validateInputs(inputs, values);
    if (Object.keys(errors).length) return { errors };
  }
  const payload = {
    ...(isRecord(action.payload) ? action.payload : {}),
    values: collectInputValues(inputs, values),
  };
  const copy: Rec = { ...action, payload };
  const callbackish = (a: Rec) => (trimmed(a.type) || 'callback').toLowerCase().includes('callback');
  const choices = roots.filter(callbackish);
  const choice = !inputs.length && choices.length >= 2;
  const label = firstText(action.label, action.title) || defaultActionLabel(action.type);
  const displayText = firstText(
    action.displayText,
    isRecord(action.payload) ? action.payload.displayText : '',
  );
  let hint = firstText(action.subtitle, action.description, action.hint);
  if (!hint && choice && callbackish(action)) {
    const sameLabel = choices.filter(
      (a) => (firstText(a.label, a.title) || defaultActionLabel(a.type)) === label,
    );
    if (sameLabel.length > 1) hint = `候选 ${position + 1}`;
  }
  const summary = summarizeAction(label, inputs, values, { choice, hint, displayText });
  return { action: toParsedAction(copy, summary) };
}

/** The form's starting values: the fields' own, without absent or empty ones. */
export function initialFormValues(inputs: readonly InputField[]): InputValues {
  const values: InputValues = {};
  for (const field of inputs) if (present(field.value) && field.value !== '') values[field.id] = field.value;
  return values;
}

export interface ViewLook {
  welcome: boolean;
  blocks: ViewBlock[];
  inputs: InputField[];
  roots: Rec[];
  capabilities: CapabilityItem[];
  choice: boolean;
  loading: boolean;
  /** The empty text, or "" when the view is not empty. */
  emptyText: string;
  title: string;
  message: string;
  greeting: string;
}

export function viewLook(raw: Rec, normalized: ConnectorView, workspace: boolean): ViewLook {
  const inputs = normalized.inputs;
  const welcome = isWelcomeMode(raw, inputs, workspace);
  const blocks = drawnViewBlocks(normalized.blocks, welcome);
  const capabilities = welcome ? capabilityItems(raw) : [];
  const roots = rootActions(raw, welcome);
  const state = viewState(raw);
  const empty =
    (state === 'empty' || state === 'error') &&
    !blocks.length &&
    !capabilities.length &&
    !rawActions(raw).length &&
    !inputs.length;
  return {
    welcome,
    blocks,
    inputs,
    roots,
    capabilities,
    choice: isChoiceMode(roots, inputs, welcome),
    loading: state === 'loading',
    emptyText: empty ? viewText(raw.message).trim() || '暂无内容' : '',
    title: viewText(raw.title),
    message: viewText(raw.message),
    greeting: greetingOf(raw),
  };
}
