/**
 * What the workspace reads from its views: the context options (the assistant's capabilities), the menu
 * actions, whether the assistant is unavailable, the workbench copy and the icons of the options.
 */
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import type { ParsedAction } from '@/services/im-sdk/connector-actions';
import { firstNonBlank, trimOr } from '@/services/im-sdk/connector-readers';

type Rec = Record<string, unknown>;

const present = (value: unknown) => value !== undefined && value !== null;
const text = (value: unknown) => (present(value) ? valueToString(value) : '');
const trimmed = (value: unknown) => trimOr(value);
const firstText = firstNonBlank;
const objects = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export const DEFAULT_PLACEHOLDER = '有问题尽管问我~';
export const CAPABILITY_COUNT = 6;

export interface ContextOption {
  type: 'selectContext';
  label: string;
  contextToken?: string;
  placeholder?: string;
  description: string;
  raw: Rec;
}

/** The view's selectContext candidates, grid items first, once per key; none while an overlay is shown. */
export function contextOptionsOf(view: Rec | null, overlayShown: boolean): ContextOption[] {
  if (!view || overlayShown) return [];
  const candidates: { candidate: Rec; item?: Rec }[] = [];
  for (const block of objects(view.blocks)) {
    if (block.type !== 'actionGrid') continue;
    for (const item of objects(block.items))
      candidates.push({ candidate: isRecord(item.action) ? item.action : item, item });
  }
  for (const action of objects(view.actions)) candidates.push({ candidate: action });
  const options: ContextOption[] = [];
  const taken = new Set<string>();
  for (const { candidate, item } of candidates) {
    if (candidate.type !== 'selectContext') continue;
    const token = text(candidate.contextToken);
    const label = firstText(candidate.label, item?.label, candidate.title) || '能力';
    const key = token || label;
    if (taken.has(key)) continue;
    taken.add(key);
    const option: ContextOption = {
      type: 'selectContext',
      label,
      description: firstText(
        candidate.subtitle,
        candidate.description,
        candidate.hint,
        item?.subtitle,
        item?.description,
        item?.hint,
      ).trim(),
      raw: candidate,
    };
    if (present(candidate.contextToken)) option.contextToken = token;
    if (present(candidate.placeholder)) option.placeholder = text(candidate.placeholder);
    options.push(option);
  }
  return options;
}

export interface ContextSelection {
  contextKey: string;
  contextLabel: string;
}

/** An option is the selected one by its key (token, else label) or by its label. */
export function isSelectedOption(
  option: { contextToken?: string; label?: string },
  selection: ContextSelection,
): boolean {
  const key = trimmed(option.contextToken) || text(option.label);
  const label = trimmed(option.label);
  return (key !== '' && key === selection.contextKey) || (label !== '' && label === selection.contextLabel);
}

const MENU_TYPES = new Set(['openView', 'newSession', 'callback']);

export function menuActionsOf(view: Rec | null): Rec[] {
  return objects(view?.actions).filter((action) => MENU_TYPES.has(text(action.type)));
}

export function menuItemsOf(actions: readonly Rec[]): { key: string; label: string }[] {
  return actions.map((action, index) => ({
    key: String(index),
    label: firstText(action.label, action.title, action.type) || '操作',
  }));
}

export interface Unavailable {
  title: string;
  text: string;
}

/** An empty or failed view with nothing to offer; null otherwise. */
export function unavailableOf(view: Rec | null, menuCount: number, optionCount: number): Unavailable | null {
  const state = trimmed(view?.state).toLowerCase();
  if (state !== 'empty' && state !== 'error') return null;
  if (objects(view?.blocks).length || menuCount || optionCount) return null;
  const failed = state === 'error';
  return {
    title: failed ? '助理暂时不可用' : '暂无可显示内容',
    text: trimmed(view?.message) || (failed ? '加载失败，请稍后重试' : '请完成必要设置后重新加载'),
  };
}

export function workbenchCopyOf(view: Rec | null): string {
  const message = typeof view?.message === 'string' ? view.message.trim() : '';
  if (message) return message;
  for (const block of objects(view?.blocks)) {
    if (block.type !== 'text') continue;
    const value = trimmed(block.value ?? block.text);
    if (value) return value;
  }
  return '选择一项能力，或直接描述你要处理的事项。';
}

/** The title shown: the overlay's, else the workspace view's. */
export function shownTitleOf(overlay: Rec | null, view: Rec | null): string {
  return trimmed(overlay?.title ?? view?.title);
}

const ICONS = ['search', 'compose', 'attach', 'calendar', 'list'] as const;
export const optionIcon = (position: number): string => ICONS[position % ICONS.length];

/** The timeline toggle: "收起对话" open; else "展开对话" with the count in full-width brackets. */
export function timelineToggleText(expanded: boolean, count: number): string {
  if (expanded) return '收起对话';
  return count ? `展开对话 （${count}） ` : '展开对话';
}

/** The body of an interaction: the callback's id, token, form values and the summary shown as the question. */
export function interactionBody(action: ParsedAction, surfaceSessionId: string): Rec {
  const raw = action.raw;
  const actionId = present(raw.id) ? text(raw.id) : trimmed(action.key);
  const body: Rec = {
    surface: { type: 'app_chat', sessionId: surfaceSessionId },
    callbackToken: trimmed(action.callbackToken),
  };
  if (actionId) body.actionId = actionId;
  const values = action.payload?.values;
  if (isRecord(values)) body.values = values;
  body.displayText = action.displayText || action.label || actionId || '执行操作';
  return body;
}
