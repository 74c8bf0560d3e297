/** A tapped link of a text message opens through the app's link opener, titled with its text. */
import type { LinkNode } from '@/services/im-sdk/message-codec';
import { openWebUrl } from '@/services/link-opening/open-web-url';

export function openLinkNode(node: LinkNode): void {
  if (!node.url) return;
  openWebUrl(node.url, node.text ? { title: node.text } : {});
}
