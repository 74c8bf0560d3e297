/** Taps on a customer card: calls after a confirmation, copies, and links through the link opener. */
import { callContentPhone, copyContentValue } from '@/services/link-opening/content-actions';
import { openWebUrl } from '@/services/link-opening/open-web-url';

export function tapCustomerField(type: string, value: string): void {
  if (!value) return;
  if (type === 'phone') void callContentPhone(value);
  else if (type === 'email' || type === 'address') void copyContentValue(value);
  else if (type === 'url') openWebUrl(value);
}

export function openCustomerLink(url: string, title: string): void {
  openWebUrl(url, title ? { title } : {});
}
