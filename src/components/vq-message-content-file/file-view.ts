/** What the file view shows: the type badge and the size line. */
import { leadingCount } from '@/utils/leading-int';

export function fileTypeBadge(name: string, mimeType: string): string {
  const lower = String(name ?? '').toLowerCase();
  const endsIn = (...ext: string[]) => ext.some((e) => lower.endsWith(e));
  if (mimeType === 'application/pdf' || endsIn('.pdf')) return 'PDF';
  if (endsIn('.doc', '.docx')) return 'DOC';
  if (endsIn('.xls', '.xlsx')) return 'XLS';
  if (endsIn('.ppt', '.pptx')) return 'PPT';
  if (endsIn('.zip', '.rar', '.7z')) return 'ZIP';
  if (endsIn('.txt')) return 'TXT';
  return 'FILE';
}

const UNITS = ['B', 'KB', 'MB', 'GB'];

export function fileSizeLabel(fileSize: string): string {
  const size = leadingCount(fileSize);
  if (size === 0) return '文件';
  const index = Math.min(3, Math.floor(Math.log(size) / Math.log(1024)));
  return `${(size / 1024 ** index).toFixed(2)} ${UNITS[index]}`;
}
