/** Taps on table cells: a phone number is called after a confirmation, mail and web addresses are copied. */
import { callContentPhone, copyContentValue } from '@/services/link-opening/content-actions';

export function tapTableCell(type: string, value: string): void {
  if (!value) return;
  if (type === 'phone') void callContentPhone(value);
  else if (type === 'email' || type === 'url') void copyContentValue(value);
}
