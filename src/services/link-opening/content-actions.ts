/** What taps on values inside message content do: calls after a confirmation, copies with a toast. */
import { makePhoneCall, setClipboardData } from '@/platform/device';
import { dialogService } from '@/services/dialog-service';

// Numbers come from other people's messages: digits, "+", "-" and blanks only, never dial codes.
const CONTENT_PHONE = /^[+\d][\d\- ]*$/;

/** Shows the number and calls it once the user confirms; anything but a plain number is ignored. */
export async function callContentPhone(value: string): Promise<void> {
  const number = String(value ?? '').trim();
  if (!CONTENT_PHONE.test(number) || !/\d/.test(number)) return;
  const confirmed = await dialogService.showConfirm({
    title: '拨打电话',
    content: number,
    confirmText: '呼叫',
    cancelText: '取消',
  });
  if (!confirmed) return;
  try {
    await makePhoneCall(number);
  } catch {
    // a phone that refuses the call leaves nothing to say
  }
}

/** Copies a value and says so; a refused clipboard says nothing. */
export async function copyContentValue(value: string): Promise<void> {
  try {
    await setClipboardData(value);
    dialogService.showToast({ content: '已复制', type: 'info' });
  } catch {
    // nothing copied, nothing to say
  }
}
