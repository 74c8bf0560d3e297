/** The markdown view's text, and the one door to a Markdown renderer, of which this app has none. */
import { stripMarkdown } from '@/services/im-sdk/connector-markdown';

export function markdownPlainText(content: string): string {
  if (!content) return '';
  return stripMarkdown(content) || content.trim();
}

/** Completes with no renderer: Markdown is never turned into HTML here. */
export async function loadMarkdownLibrary(): Promise<null> {
  return null;
}
