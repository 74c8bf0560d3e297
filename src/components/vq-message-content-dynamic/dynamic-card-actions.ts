/** What a dynamic card does outside itself: links, calls after a confirmation, copies, picture previews, resizes. */
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { previewImage } from '@/platform/image-viewer';
import { callContentPhone, copyContentValue } from '@/services/link-opening/content-actions';
import { openWebUrl } from '@/services/link-opening/open-web-url';

export function openCardLink(url: string): void {
  if (url) openWebUrl(url);
}

export const callCardPhone = (value: string): Promise<void> => callContentPhone(value);

export const copyCardValue = (value: string): Promise<void> => copyContentValue(value);

export function previewCardImage(url: string): void {
  if (url) previewImage({ urls: [url] });
}

export function announceCardResized(): void {
  emit(AppEvent.CHAT_MESSAGE_RESIZED);
}
