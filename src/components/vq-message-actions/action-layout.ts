/** The long-press actions of a message: where the bubble stands, and the icon of each action. */
import { valueToString } from '@/lib/value-to-string';

export interface MessageAction {
  key: string;
  label: string;
  /** Drawn in the danger colour when 1 or true. */
  danger?: unknown;
  /** The chat screens' own fields (a glyph, a picture) ride along unread. */
  [field: string]: unknown;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface ActionsPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  columns: number;
  rows: number;
  /** Pixels per design unit. */
  unit: number;
}

export const FALLBACK_WINDOW: WindowSize = { width: 375, height: 667 };
const EDGE_PX = 16;
const COLUMNS = 4;
const CELL_WIDTH = 112;
const CELL_HEIGHT = 96;
const PADDING = 8;
const GAP_ABOVE = 8;
const GAP_BELOW = 60;

/** Only the exact text "true" (or the boolean) shows the bubble. */
export function isActionsVisible(value: unknown): boolean {
  return valueToString(value) === 'true';
}

/** A press coordinate in px; no number, or 0 and below, is 0 (the middle of the window). */
export function readPosition(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(valueToString(value), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function placeActions(count: number, x: number, y: number, window: WindowSize): ActionsPlacement {
  const unit = window.width / 750;
  const columns = Math.min(Math.max(count, 1), COLUMNS);
  const rows = Math.max(1, Math.ceil(count / COLUMNS));
  const width = (2 * PADDING + CELL_WIDTH * columns) * unit;
  const height = (2 * PADDING + CELL_HEIGHT * rows) * unit;
  const anchorX = x || window.width / 2;
  const anchorY = y || window.height / 2;

  let left = Math.max(anchorX - width / 2, EDGE_PX);
  if (left + width > window.width - EDGE_PX) left = window.width - width - EDGE_PX;

  // above the finger when there is room, else below it, clear of the finger
  let top = anchorY > height + EDGE_PX ? anchorY - height - GAP_ABOVE * unit : anchorY + GAP_BELOW * unit;
  top = Math.max(top, EDGE_PX);
  if (top + height > window.height - EDGE_PX) top = window.height - height - EDGE_PX;

  return { left, top, width, height, columns, rows, unit };
}

const ICONS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    copy: 'copy',
    reply: 'undo',
    forward: 'redo',
    react: 'hand-up',
    transcribe: 'sound',
    recall: 'refresh',
    report: 'flag',
    select: 'checkbox',
    delete: 'trash',
    download: 'download',
    save: 'download',
  }),
);

export function actionIcon(action: MessageAction): string {
  if (action.key === 'favorite') return action.label === '已收藏' ? 'star-filled' : 'star';
  return ICONS.get(action.key) ?? 'more';
}

export function isDangerAction(action: MessageAction): boolean {
  return action.danger === 1 || action.danger === true;
}
