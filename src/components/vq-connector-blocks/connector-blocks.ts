/**
 * What the blocks of a connector view show, decided from the blocks alone: which are drawn, their texts,
 * rows and sizes, what a tap on a row does, and the texts a typewriter types in.
 */
import { parseAction } from '@/services/im-sdk/connector-actions';
import { stripMarkdown } from '@/services/im-sdk/connector-markdown';
import type { ViewBlock } from '@/services/im-sdk/connector-view';
import { isRecord as isPlainObject } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { withoutBidiControls } from '@/lib/bidi-controls';
import { shownFieldValue } from '@/utils/card-field-value';

type Rec = Record<string, unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : valueToString(value));
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const DRAWN_TYPES = new Set([
  'section',
  'header',
  'text',
  'markdown',
  'notice',
  'divider',
  'keyValue',
  'kv',
  'fields',
  'table',
  'image',
  'tags',
  'quote',
  'actions',
  'spacer',
]);

/** The kinds only a connector app's own views carry; a dynamic card does not draw them. */
const APP_TYPES = new Set(['profile', 'actionGrid', 'list', 'messageHistory']);

export interface DrawnBlock {
  block: ViewBlock;
  /** Its position among all blocks: the key of its typewriter texts. */
  index: number;
}

export interface DrawOptions {
  /** A block the host shows elsewhere (a form head's subtitle), or -1. */
  hiddenIndex: number;
  /** "actions" blocks are drawn (the host has no actions of its own). */
  actionBlocks: boolean;
  /** The app kinds are drawn: profile, actionGrid, list and messageHistory. */
  appBlocks?: boolean;
}

/** The blocks that draw something, in order; unknown kinds draw nothing. */
export function drawnBlocks(blocks: readonly ViewBlock[], options: DrawOptions): DrawnBlock[] {
  return blocks
    .map((block, index) => ({ block, index }))
    .filter(
      ({ block, index }) =>
        index !== options.hiddenIndex &&
        (DRAWN_TYPES.has(block.type) || (!!options.appBlocks && APP_TYPES.has(block.type))) &&
        (block.type !== 'actions' || options.actionBlocks),
    );
}

/** `value`, else `text`: an empty value is kept. */
export function blockText(block: Rec): string {
  return text(block.value ?? block.text);
}

export function noticeKind(block: Rec): 'warning' | 'error' | 'success' | 'info' {
  const kind = text(block.kind).toLowerCase();
  return kind === 'warning' || kind === 'error' || kind === 'success' ? kind : 'info';
}

export function textStyle(block: Rec): 'title' | 'caption' | 'highlight' | 'body' {
  const style = text(block.style);
  return style === 'title' || style === 'caption' || style === 'highlight' ? style : 'body';
}

const VARIANTS = new Set(['identity', 'overview', 'judgement', 'heat', 'timeline', 'tasks', 'next-step']);

/** The variant look of a section, notice or key-value block, or "". */
export function blockVariant(block: Rec): string {
  const style = text(block.style).toLowerCase();
  return VARIANTS.has(style) ? style : '';
}

/** A text block's rich-text list, when it has a non-empty one. */
export function richTextList(block: Rec): unknown[] | undefined {
  const list = Array.isArray(block.content)
    ? block.content
    : Array.isArray(block.ast)
      ? block.ast
      : undefined;
  return list && list.length ? list : undefined;
}

export interface KeyValueRow {
  label: string;
  value: string;
  /** The value to act on; "" when the row has none. */
  raw: string;
  type: string;
}

export function keyValueRows(block: Rec): KeyValueRow[] {
  return asList(block.items)
    .filter(isPlainObject)
    .map((item) => {
      const raw = text(item.value);
      return {
        label: text(item.label),
        value: raw || text(item.placeholder) || '—',
        raw,
        type: text(item.type) || 'text',
      };
    });
}

export type KeyValueTap = 'phone' | 'email' | 'url' | '';

/** What a tap on a top-level key-value row does. */
export function keyValueTap(row: KeyValueRow): KeyValueTap {
  if (!row.raw) return '';
  return row.type === 'phone' || row.type === 'email' || row.type === 'url' ? row.type : '';
}

export interface FieldRow {
  key: string;
  label: string;
  shown: string;
  empty: boolean;
  type: string;
  value: string;
}

export interface FieldsView {
  rows: FieldRow[];
  /** "" when no field is hidden or clipped by default. */
  toggle: '' | '展开全部' | '收起';
}

export function fieldsView(block: Rec, cardData: Rec, expanded: boolean): FieldsView {
  const data = isPlainObject(block.data) ? block.data : cardData;
  const fields = asList(block.fields).filter(isPlainObject);
  let hidden = fields.some((f) => f.primary === false);
  const rows = fields
    .filter((f) => expanded || f.primary !== false)
    .map((f) => {
      const raw = data[text(f.key)];
      const value = raw === undefined || raw === null ? '' : text(raw);
      const shown = shownFieldValue(value, expanded);
      if (shown.long) hidden = true;
      return {
        key: text(f.key),
        label: withoutBidiControls(text(f.label)),
        shown: shown.text || withoutBidiControls(text(f.placeholder)) || '未填写',
        empty: !value,
        type: text(f.type),
        value,
      };
    });
  return { rows, toggle: hidden ? (expanded ? '收起' : '展开全部') : '' };
}

export type FieldTap = 'phone' | 'copy' | 'url' | '';

export function fieldTap(row: FieldRow): FieldTap {
  if (row.empty) return '';
  if (row.type === 'phone') return 'phone';
  if (row.type === 'email' || row.type === 'address') return 'copy';
  return row.type === 'url' ? 'url' : '';
}

function designSize(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+/.test(value)) return parseInt(value, 10);
  return fallback;
}

export function imageView(block: Rec): { src: string; preview: string; width: number; height: number } {
  const src = text(block.previewUrl ?? block.url ?? block.thumbnailUrl);
  return {
    src,
    preview: text(block.url ?? block.downloadUrl) || src,
    width: designSize(block.width, 400),
    height: designSize(block.height, 240),
  };
}

export function tagTexts(block: Rec): string[] {
  return asList(block.items ?? block.tags).map(text);
}

export function spacerHeight(block: Rec): number {
  return designSize(block.height, 16);
}

// ---- the app kinds ----

const first = (...values: unknown[]): string => {
  for (const value of values) {
    const t = text(value);
    if (t) return t;
  }
  return '';
};
/** A tile's or row's mark: the first character of its label. */
const initialOf = (label: string): string => Array.from(label)[0] ?? '';

export function profileView(block: Rec): { avatar: unknown; title: string; subtitle: string; badge: string } {
  return {
    avatar: block.avatarUrl ?? block.avatar,
    title: first(block.title, block.name) || '—',
    subtitle: text(block.subtitle),
    badge: text(block.badge),
  };
}

/** What a tile of the tile grid shows. */
export interface ConnectorTile {
  icon: string;
  label: string;
  description: string;
}

export interface GridTile extends ConnectorTile {
  item: Rec;
}

export function gridTiles(block: Rec): GridTile[] {
  return asList(block.items)
    .filter(isPlainObject)
    .map((item) => {
      const label = first(item.label, item.title);
      return {
        icon: initialOf(label) || 'A',
        label: label || '操作',
        description: first(item.description, item.subtitle),
        item,
      };
    });
}

export interface ListRow {
  title: string;
  subtitle: string;
  trailing: string;
  /** Only a row with an action reacts to a tap and shows the arrow. */
  actionable: boolean;
  item: Rec;
}

export function listRows(block: Rec): ListRow[] {
  return asList(block.items)
    .filter(isPlainObject)
    .map((item) => ({
      title: first(item.title, item.label) || '—',
      subtitle: first(item.subtitle, item.desc),
      trailing: text(item.trailing),
      actionable: parseAction(item) !== undefined,
      item,
    }));
}

export interface HistoryLine {
  role: '我' | '助手';
  mine: boolean;
  text: string;
  time: string;
}

export function historyLines(block: Rec): HistoryLine[] {
  return asList(block.items)
    .filter(isPlainObject)
    .map((item) => {
      const mine = item.role === 'user';
      return {
        role: mine ? '我' : '助手',
        mine,
        text: first(item.text, item.content),
        time: first(item.time, item.sendTime),
      };
    });
}

// ---- typewriter ----

export interface AnimatedText {
  /** "3" for the block at 3, "3.1" for the second inner block of the section at 3. */
  path: string;
  text: string;
  start: number;
  length: number;
}

const codePoints = (value: string): string[] => Array.from(value);

function animatedSource(block: Rec): string {
  if (block.type === 'text' || block.type === 'notice') return blockText(block);
  if (block.type === 'markdown') return stripMarkdown(blockText(block));
  return '';
}

export function animatedTexts(blocks: readonly ViewBlock[]): AnimatedText[] {
  const list: AnimatedText[] = [];
  let start = 0;
  const add = (path: string, block: Rec) => {
    const value = animatedSource(block);
    if (!value) return;
    const length = codePoints(value).length;
    list.push({ path, text: value, start, length });
    start += length;
  };
  blocks.forEach((block, i) => {
    if (block.type === 'section') {
      asList(block.blocks).forEach((inner, j) => isPlainObject(inner) && add(`${i}.${j}`, inner));
    } else add(String(i), block);
  });
  return list;
}

export function typedSlice(entry: AnimatedText, typed: number): string {
  const count = Math.max(0, Math.min(entry.length, typed - entry.start));
  return count >= entry.length ? entry.text : codePoints(entry.text).slice(0, count).join('');
}
