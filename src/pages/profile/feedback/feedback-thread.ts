/** The feedback thread's entries and attachments, read from one record. */
import type { FeedbackItem, FeedbackMessage } from '@/services/api/feedback';

export const SENDER_USER = 1;
export const SENDER_SUPPORT = 2;

export interface ThreadEntry {
  senderRole: 1 | 2;
  content: string;
  images: string[];
  createTime: string;
  /** Own entries: support has answered after it. */
  read: boolean;
}

type EntrySource = Omit<ThreadEntry, 'read'>;

/**
 * The server's messages in their order, or, for a record without any, the user's description followed
 * by the support reply of a replied record.
 */
function threadSources(record: FeedbackItem): EntrySource[] {
  if (record.messages && record.messages.length > 0)
    return record.messages.map((m: FeedbackMessage) => ({
      senderRole: m.senderRole,
      content: m.content,
      images: m.images,
      createTime: m.createTime,
    }));
  const entries: EntrySource[] = [];
  if (record.content)
    entries.push({
      senderRole: SENDER_USER,
      content: record.content,
      images: record.imageUrls,
      createTime: record.createTime,
    });
  if (record.status === 1 && record.replyContent)
    entries.push({
      senderRole: SENDER_SUPPORT,
      content: record.replyContent,
      images: [],
      createTime: record.replyTime,
    });
  return entries;
}

/** An own entry counts as read once a support entry follows it; nothing else tells that support saw it. */
export function threadEntries(record: FeedbackItem | null): ThreadEntry[] {
  if (!record) return [];
  const sources = threadSources(record);
  const lastAnswer = sources.map((entry) => entry.senderRole).lastIndexOf(SENDER_SUPPORT);
  return sources.map((entry, i) => ({ ...entry, read: entry.senderRole === SENDER_USER && i < lastAnswer }));
}

const GENERIC_NAMES = new Set(['download', 'preview', 'file']);
// Path separators and control characters would let a name leave the downloads folder or break it.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[/\\\u0000-\u001f\u007f]/g;

/** The file name under which an attachment is shown and saved: the address's last path piece, decoded. */
export function attachmentName(address: string): string {
  if (!address) return '附件';
  const pieces = address.split('?')[0].split('/').filter(Boolean);
  const last = pieces[pieces.length - 1] ?? '';
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    name = last;
  }
  name = name.replace(UNSAFE_NAME_CHARS, '_');
  if (!name || GENERIC_NAMES.has(name.toLowerCase()) || /^\.+$/.test(name)) return '附件';
  return name;
}

/** The pictures a preview shows and where it starts: the tapped one, or the first when it is left out. */
export function previewOf(images: string[], failed: readonly string[], tapped: string) {
  const urls = images.filter((url) => !failed.includes(url));
  return { urls, current: urls.includes(tapped) ? tapped : (urls[0] ?? '') };
}
