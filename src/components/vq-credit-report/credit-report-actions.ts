/** The report changes height when another risk tab opens: an open chat keeps its newest message in view. */
import { AppEvent } from '@/platform/app-events';
import { emit } from '@/platform/event-bus';

export function announceResize(): void {
  emit(AppEvent.CHAT_MESSAGE_RESIZED);
}
