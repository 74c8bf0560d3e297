/**
 * Actions of connector apps in their loose shapes (flat, wrapped in `action`, with session data in `payload`,
 * `data` or `surface` objects, or as JSON text), read into one `ParsedAction`; the session actions of a view;
 * and the text that stands for an action the user took.
 */
import { collectInputValues, type InputField, type InputValues } from './connector-inputs';
import {
  asPlainObject,
  isAbsent,
  MAX_NESTING_DEPTH,
  parseObjectLike,
  trimOr,
  type PlainObject,
} from './connector-readers';
import { valueToString } from '@/lib/value-to-string';

export { parseObjectLike } from './connector-readers';

export const sessionActionTypes: readonly string[] = [
  'openView',
  'switchSession',
  'resumeSession',
  'newSession',
];

/** Actions that can resume a session when they carry a `sessionInitToken`. */
export const resumableSessionActionTypes: readonly string[] = ['openView', 'switchSession', 'resumeSession'];

export const viewBlockTypes: readonly string[] = [
  'text',
  'markdown',
  'keyValue',
  'kv',
  'notice',
  'divider',
  'section',
  'profile',
  'actionGrid',
  'list',
  'messageHistory',
];

export const knownActionTypes: readonly string[] = [
  ...sessionActionTypes,
  'selectContext',
  'callback',
  'url',
  'open_url',
];

/** The fields that `normalizeRawAction` gathers from the wrapper and its parts, in this order. */
const GATHERED_FIELDS = [
  'type',
  'sessionInitToken',
  'surfaceSessionId',
  'viewToken',
  'viewKey',
  'callbackToken',
  'contextToken',
  'placeholder',
  'key',
  'displayText',
  'payload',
  'surface',
  'url',
] as const;

const DEEP_FIELDS = ['sessionInitToken', 'surfaceSessionId', 'surface'] as const;

/** How deep `findKeyDeep` looks. */
const FIND_KEY_MAX_DEPTH = 6;

export interface ParsedAction {
  type: string;
  viewToken?: string;
  viewKey?: string;
  sessionInitToken?: string;
  callbackToken?: string;
  contextToken?: string;
  placeholder?: string;
  key?: string;
  displayText?: string;
  surfaceSessionId?: string;
  label?: string;
  payload?: PlainObject;
  /** The merged action object. */
  raw: PlainObject;
}

/** The first non-null value under the key, depth first through lists and objects (at most 6 levels down). */
export function findKeyDeep(value: unknown, key: string, depth = 0): unknown {
  if (depth > FIND_KEY_MAX_DEPTH || typeof value !== 'object' || value === null) return undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findKeyDeep(item, key, depth + 1);
      if (!isAbsent(found)) return found;
    }
    return undefined;
  }
  const object = value as PlainObject;
  if (!isAbsent(object[key])) return object[key];
  for (const inner of Object.values(object)) {
    const found = findKeyDeep(inner, key, depth + 1);
    if (!isAbsent(found)) return found;
  }
  return undefined;
}

/** The action merged with its wrapper, its `payload` and `data` parts; nothing for a value that is no object. */
export function normalizeRawAction(raw: unknown): PlainObject | undefined {
  const object = asPlainObject(raw);
  if (!object) return undefined;
  const nested = asPlainObject(object.action);
  const result: PlainObject = { ...(nested ?? object) };
  const sources = [
    asPlainObject(nested?.payload),
    object,
    asPlainObject(object.payload),
    asPlainObject(object.data),
  ].filter((source): source is PlainObject => !!source);

  for (const source of sources) {
    for (const field of GATHERED_FIELDS) {
      if (isAbsent(result[field]) && !isAbsent(source[field])) result[field] = source[field];
    }
  }
  for (const field of DEEP_FIELDS) {
    if (!isAbsent(result[field])) continue;
    const found = findKeyDeep(object, field);
    if (!isAbsent(found)) result[field] = found;
  }
  if (!trimOr(result.type)) {
    for (const source of [result, ...sources]) {
      if (typeof source.action === 'string' && source.action.trim()) {
        result.type = source.action.trim();
        break;
      }
    }
  }
  const type = trimOr(result.type);
  const recognised = knownActionTypes.includes(type) || viewBlockTypes.includes(type);
  if (trimOr(result.sessionInitToken) && (!type || !recognised)) result.type = 'switchSession';
  if (nested) {
    if (isAbsent(result.label)) result.label = object.label ?? object.title;
    if (isAbsent(result.title)) result.title = object.title;
    if (isAbsent(result.description)) result.description = object.description ?? object.subtitle;
  }
  return result;
}

const textOrAbsent = (value: unknown): string | undefined =>
  isAbsent(value) ? undefined : valueToString(value);

/** A `ParsedAction` from an action object or its JSON text; nothing without an object or a type. */
export function parseAction(raw: unknown): ParsedAction | undefined {
  const merged = normalizeRawAction(parseObjectLike(raw));
  const type = trimOr(merged?.type);
  if (!merged || !type) return undefined;
  const parsed: ParsedAction = { type, raw: merged };
  for (const field of [
    'viewToken',
    'viewKey',
    'sessionInitToken',
    'callbackToken',
    'contextToken',
    'placeholder',
    'key',
    'displayText',
  ] as const) {
    const text = textOrAbsent(merged[field]);
    if (text !== undefined) parsed[field] = text;
  }
  const surfaceSessionId = findSurfaceSessionId(merged);
  if (surfaceSessionId) parsed.surfaceSessionId = surfaceSessionId;
  const label = trimOr(merged.label) ? valueToString(merged.label) : textOrAbsent(merged.title);
  if (label !== undefined) parsed.label = label;
  const payload = asPlainObject(merged.payload);
  if (payload) parsed.payload = payload;
  return parsed;
}

function surfaceSessionIdAt(value: PlainObject, depth: number): string {
  const own = trimOr(value.surfaceSessionId);
  if (own) return own;
  const surface = parseObjectLike(value.surface);
  const fromSurface = trimOr(surface?.sessionId, trimOr(surface?.surfaceSessionId));
  if (fromSurface) return fromSurface;
  if (depth >= FIND_KEY_MAX_DEPTH) return '';
  for (const key of ['payload', 'data', 'session']) {
    const inner = parseObjectLike(value[key]);
    if (!inner || inner === value) continue;
    const found = surfaceSessionIdAt(inner, depth + 1);
    if (found) return found;
  }
  return '';
}

/** The surface session id an action (or its JSON text) names, or "". */
export function findSurfaceSessionId(value: unknown): string {
  const object = parseObjectLike(value);
  return object ? surfaceSessionIdAt(object, 0) : '';
}

const SESSION_LIST_WORDS = ['会话', '对话', 'session', 'conversation', 'history'];

/** The "openView" action of a view that opens its list of sessions, normalised, or nothing. */
export function findSessionListAction(view: unknown): PlainObject | undefined {
  const actions = asPlainObject(view)?.actions;
  if (!Array.isArray(actions)) return undefined;
  for (const raw of actions) {
    const action = normalizeRawAction(raw);
    if (!action || trimOr(action.type) !== 'openView') continue;
    const words = ['id', 'label', 'title', 'key', 'viewKey']
      .map((f) => trimOr(action[f]).toLowerCase())
      .join(' ');
    if (SESSION_LIST_WORDS.some((word) => words.includes(word))) return action;
  }
  return undefined;
}

function findResumable(node: unknown, depth: number): ParsedAction | undefined {
  if (depth > MAX_NESTING_DEPTH) return undefined;
  if (Array.isArray(node)) {
    for (const item of node) {
      const found = findResumable(item, depth + 1);
      if (found) return found;
    }
    return undefined;
  }
  const object = asPlainObject(node);
  if (!object) return undefined;
  if (!Array.isArray(object.items) && !Array.isArray(object.blocks)) {
    const action = parseAction(object);
    if (action && resumableSessionActionTypes.includes(action.type) && trimOr(action.sessionInitToken)) {
      return action;
    }
  }
  for (const key of ['blocks', 'items', 'actions']) {
    const found = findResumable(object[key], depth + 1);
    if (found) return found;
  }
  return undefined;
}

/** The first action of a view, depth first through its blocks and then its actions, that can resume a session. */
export function findSessionInitAction(view: unknown): ParsedAction | undefined {
  const object = asPlainObject(view);
  if (!object) return undefined;
  return findResumable(object.blocks, 0) ?? findResumable(object.actions, 0);
}

export interface SummarizeOptions {
  displayText?: unknown;
  hint?: unknown;
  choice?: boolean;
}

/** The text that stands for an action the user took, shown as the user's own message. */
export function summarizeAction(
  label: unknown,
  fields: InputField[] | undefined,
  values: InputValues | undefined,
  options: SummarizeOptions = {},
): string {
  const name = trimOr(label, '执行操作');
  const displayText = trimOr(options.displayText);
  const hint = trimOr(options.hint);
  const hinted = (text: string) => (hint ? `${text}（${hint}）` : text);
  if (!fields || !fields.length) {
    if (displayText) return displayText;
    return options.choice ? hinted('选择' + name) : hinted(name);
  }
  const collected = collectInputValues(fields, values);
  const lines = [displayText || name];
  for (const field of fields) {
    const value = collected[field.id];
    if (value === undefined || value === '') continue;
    const text = valueToString(value);
    const shown =
      field.type === 'select' ? (field.options?.find((o) => o.value === text)?.label ?? text) : text;
    lines.push(`${field.label || field.id}：${shown}`);
  }
  return lines.join('\n');
}
