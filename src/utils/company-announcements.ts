/**
 * Company announcements as the client holds them: the many shapes of times and records that reach the
 * client become one `Announcement`; lists merge by id, order pinned first and newest first, and the newest
 * one is picked. Equal times are ordered by id as a number, so that id 100 comes after id 20.
 */
import { isRecord } from '@/lib/is-record';
import { parseTimeMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';

export interface Announcement {
  id: string;
  companyId: string;
  title: string;
  content: string;
  /** ISO 8601 in UTC with milliseconds ("2024-05-01T02:00:00.000Z"), or "" when no time is known. */
  publishTime: string;
  pinned?: unknown;
  createTime?: unknown;
  [field: string]: unknown;
}

export interface NormalizeOptions {
  /** false: no time stays "". Anything else: the present moment stands in for a missing time. */
  fallbackNow?: boolean;
  now?: () => number;
}

export function announcementIdOf(announcement: unknown): string {
  return isRecord(announcement) ? valueToString(announcement.id).trim() : '';
}

const missing = (value: unknown) => value === null || value === undefined || value === '';

const finite = (value: unknown): number | null => {
  if (missing(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/**
 * The ISO text in UTC of a local date-time; "" when year, month or day is not a finite number or the
 * date-time is invalid. Months and days out of range roll over as the calendar does (month 13 is January).
 */
export function dateTimePartsToIso(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): string {
  const date = new Date(year, month - 1, day, hour, minute, second);
  // years below 100 would otherwise be read as 19xx
  if (year >= 0 && year < 100) date.setFullYear(year);
  return Number.isFinite(date.getTime()) ? date.toISOString() : '';
}

/** Local date-time from parts of any type: a missing time part is 0, one that is no number spoils it. */
function localPartsMs(parts: unknown[]): number | null {
  const [year, month, day] = parts.slice(0, 3).map(finite);
  if (year === null || month === null || day === null) return null;
  const [hour, minute, second] = [3, 4, 5].map((at) => (missing(parts[at]) ? 0 : Number(parts[at])));
  const iso = dateTimePartsToIso(year, month, day, hour, minute, second);
  return iso ? Date.parse(iso) : null;
}

function timeValueMs(value: unknown): number | null {
  if (Array.isArray(value)) return value.length >= 3 ? localPartsMs(value) : null;
  if (isRecord(value)) {
    return localPartsMs([
      value.year,
      value.monthValue ?? value.month,
      value.dayOfMonth ?? value.day,
      value.hour,
      value.minute,
      value.second,
    ]);
  }
  if (typeof value === 'string' || typeof value === 'number') return parseTimeMs(value);
  return null;
}

/** The ISO text of a time of any accepted shape, or "". */
export function announcementTimeToIso(value: unknown): string {
  const t = timeValueMs(value);
  if (t === null) return '';
  const date = new Date(t);
  return Number.isFinite(date.getTime()) ? date.toISOString() : '';
}

const isoMs = (value: unknown): number => {
  const iso = announcementTimeToIso(value);
  return iso ? Date.parse(iso) : 0;
};

/** Epoch ms of `publishTime` (or `createTime` when `publishTime` is missing); 0 when none. */
export function announcementTimeMs(announcement: unknown): number {
  if (!isRecord(announcement)) return 0;
  const time = announcement.publishTime ?? announcement.createTime;
  return isoMs(time);
}

export function normalizeAnnouncement(
  raw: unknown,
  companyId: unknown,
  options: NormalizeOptions = {},
): Announcement {
  const record = isRecord(raw) ? raw : {};
  const ownCompany = record.companyId;
  const publishTime =
    announcementTimeToIso(record.publishTime) ||
    announcementTimeToIso(record.createTime) ||
    (options.fallbackNow === false ? '' : new Date(options.now ? options.now() : Date.now()).toISOString());
  return {
    ...record,
    id: announcementIdOf(record),
    companyId: valueToString(ownCompany !== undefined && ownCompany !== null ? ownCompany : companyId),
    title: valueToString(record.title),
    content: valueToString(record.content),
    publishTime,
  };
}

export function isPinnedAnnouncement(announcement: unknown): boolean {
  if (!isRecord(announcement)) return false;
  return announcement.pinned === 1 || announcement.pinned === true;
}

const DIGITS = /^\d+$/;

/** Ids compared as numbers when both are digits (exactly, whatever their length), else as text. */
export function compareAnnouncementIds(a: string, b: string): number {
  if (DIGITS.test(a) && DIGITS.test(b)) {
    const x = a.replace(/^0+(?=\d)/, '');
    const y = b.replace(/^0+(?=\d)/, '');
    if (x.length !== y.length) return x.length - y.length;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return a.localeCompare(b);
}

/** Newer first; on equal times the greater id first. */
function newerFirst(a: Announcement, b: Announcement): number {
  return announcementTimeMs(b) - announcementTimeMs(a) || compareAnnouncementIds(b.id, a.id);
}

/** The newest announcement with an id, or null. */
export function latestAnnouncement(list: readonly (Announcement | null | undefined)[]): Announcement | null {
  let best: Announcement | null = null;
  for (const entry of list) {
    if (!entry || !announcementIdOf(entry)) continue;
    if (!best || newerFirst(entry, best) < 0) best = entry;
  }
  return best;
}

/** Puts a raw announcement into the map; an older copy never replaces a newer one. */
export function mergeAnnouncementById(map: Map<string, Announcement>, raw: unknown): void {
  const record = isRecord(raw) ? raw : {};
  const next = normalizeAnnouncement(raw, record.companyId, { fallbackNow: false });
  if (!next.id) return;
  const present = map.get(next.id);
  if (!present) {
    map.set(next.id, next);
    return;
  }
  const nextMs = announcementTimeMs(next);
  const presentMs = announcementTimeMs(present);
  if (nextMs === 0 && presentMs !== 0) map.set(next.id, { ...next, publishTime: present.publishTime });
  else if (nextMs >= presentMs) map.set(next.id, next);
}

export function orderAnnouncements(list: Announcement[]): Announcement[] {
  return [...list].sort(
    (a, b) => Number(isPinnedAnnouncement(b)) - Number(isPinnedAnnouncement(a)) || newerFirst(a, b),
  );
}

export interface MergedAnnouncements {
  list: Announcement[];
  /** The incoming list holds the pending announcement: the server shows it now. */
  pendingListed: boolean;
}

/** Current, then incoming, then the pending one, merged by id and ordered. */
export function mergeAnnouncementLists(
  current: readonly unknown[],
  incoming: readonly unknown[],
  pending: Announcement | null,
): MergedAnnouncements {
  const map = new Map<string, Announcement>();
  for (const entry of current) mergeAnnouncementById(map, entry);
  for (const entry of incoming) mergeAnnouncementById(map, entry);
  if (pending) mergeAnnouncementById(map, pending);
  const pendingListed = !!pending && incoming.some((entry) => announcementIdOf(entry) === pending.id);
  return { list: orderAnnouncements([...map.values()]), pendingListed };
}

export interface AnnouncementEvent {
  companyId: string;
  announcement: Announcement;
}

/** Reads the payload of "vq_company_ws_announcement"; null when it carries no announcement with an id. */
export function parseAnnouncementEvent(payload: unknown, now?: () => number): AnnouncementEvent | null {
  if (!isRecord(payload)) return null;
  const inner = isRecord(payload.payload) ? payload.payload : null;
  const announcement = payload.announcement ?? inner?.announcement;
  if (!isRecord(announcement) || !announcementIdOf(announcement)) return null;
  const companyId =
    [payload.companyId, announcement.companyId, inner?.companyId].find(
      (value) => value !== undefined && value !== null,
    ) ?? '';
  const id = valueToString(companyId);
  return { companyId: id, announcement: normalizeAnnouncement(announcement, id, { now }) };
}
