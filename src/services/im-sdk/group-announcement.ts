/** A group announcement as plain text, and the event that tells open screens it changed. */
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { isRecord } from '@/lib/is-record';
import { isPresent, parseJsonOr } from './message-readers';
import { valueToString } from '@/lib/value-to-string';

/** An announcement as plain text, unwrapping at most two layers of JSON text or {announcement}. */
export function parseAnnouncementText(value: unknown): string {
  if (!isPresent(value)) return '';
  let text = (typeof value === 'string' ? value : valueToString(value)).trim();
  for (let pass = 0; pass < 2; pass++) {
    if (!text) return '';
    const parsed = parseJsonOr(text);
    if (!parsed.ok) break;
    if (typeof parsed.value === 'string') text = parsed.value.trim();
    else if (isRecord(parsed.value) && typeof parsed.value.announcement === 'string')
      text = parsed.value.announcement.trim();
    else break;
  }
  return text;
}

export function emitGroupAnnouncementUpdated(groupId: unknown, announcement: unknown): void {
  emit(AppEvent.GROUP_ANNOUNCEMENT_UPDATED, {
    groupId: valueToString(groupId),
    announcement: parseAnnouncementText(announcement),
  });
}
