/** Box and source of each picture of the image view. */
import { leadingPositiveInt } from '@/utils/leading-int';

const DEFAULT_EDGE = 200;
const MAX_EDGE = 240;

/**
 * The picture's box: its own size, scaled down as a whole until neither edge passes 240, so it keeps its
 * proportions (cutting each edge on its own drew a tall picture square).
 */
export function imageBox(width: string, height: string): { width: number; height: number } {
  const w = leadingPositiveInt(width, DEFAULT_EDGE);
  const h = leadingPositiveInt(height, DEFAULT_EDGE);
  const scale = Math.min(1, MAX_EDGE / w, MAX_EDGE / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

export function pictureSource(node: unknown): string {
  const n = node as { type?: unknown; url?: unknown } | null;
  return n?.type === 'image' && typeof n.url === 'string' ? n.url : '';
}
