/** What the blocks do outside themselves: links, calls after a confirmation, copies, picture previews. */
import { previewImage } from '@/platform/image-viewer';
import { callContentPhone, copyContentValue } from '@/services/link-opening/content-actions';
import { openWebUrl } from '@/services/link-opening/open-web-url';

export function openBlockLink(url: string): void {
  if (url) openWebUrl(url);
}

export const callBlockPhone = (value: string): Promise<void> => callContentPhone(value);

export const copyBlockValue = (value: string): Promise<void> => copyContentValue(value);

export function previewBlockImage(url: string): void {
  if (url) previewImage({ urls: [url] });
}
