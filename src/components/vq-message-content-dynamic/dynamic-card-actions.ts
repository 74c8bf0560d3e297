/** What a dynamic card does outside itself: links, copies, resizes. */
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';
import { copyContentValue } from '@/services/link-opening/content-actions';
import { openWebUrl } from '@/services/link-opening/open-web-url';

export function openCardLink(url: string): void {
  if (url) openWebUrl(url);
}

export const copyCardValue = (value: string): Promise<void> => copyContentValue(value);

export function announceCardResized(): void {
  emit(AppEvent.CHAT_MESSAGE_RESIZED);
}
