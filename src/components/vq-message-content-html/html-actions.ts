/** A tapped anchor of an HTML message opens through the app's link opener. */
import { openWebUrl } from '@/services/link-opening/open-web-url';

export function openHtmlLink(url: string, title: string): void {
  openWebUrl(url, title ? { title } : {});
}
