/** The short code of a share link, from a scanned text or an address. */
import { pageUrl } from '@/platform/pages/page-url';
import { decodeOnce } from './decode-once';

const SHORT_CODE_PARAM = /[?&#]shortcode=([^&#]*)/i;

/**
 * A "shortCode=" parameter wins; else the last path segment before any "?" and "#". A text without "/"
 * or ending in "/" has none.
 */
export function parseShareShortCode(text: string | null | undefined): string {
  const value = String(text ?? '');
  if (!value) return '';
  const param = SHORT_CODE_PARAM.exec(value);
  if (param) return decodeOnce(param[1]).trim();
  const path = value.split(/[?#]/)[0];
  const slash = path.lastIndexOf('/');
  if (slash < 0 || slash === path.length - 1) return '';
  return path.slice(slash + 1);
}

export const sharePreviewUrl = (shortCode: string) => pageUrl('pages/share/preview', { shortCode });
