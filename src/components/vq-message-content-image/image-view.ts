/** Box and source of each picture of the image view. */
import { leadingPositiveInt } from '@/utils/leading-int';

const DEFAULT_EDGE = 200;
const MAX_EDGE = 240;

export function imageBox(width: string, height: string): { width: number; height: number } {
  return {
    width: Math.min(leadingPositiveInt(width, DEFAULT_EDGE), MAX_EDGE),
    height: Math.min(leadingPositiveInt(height, DEFAULT_EDGE), MAX_EDGE),
  };
}

export function pictureSource(node: unknown): string {
  const n = node as { type?: unknown; url?: unknown } | null;
  return n?.type === 'image' && typeof n.url === 'string' ? n.url : '';
}
