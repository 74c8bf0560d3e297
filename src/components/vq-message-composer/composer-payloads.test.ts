import { describe, expect, it } from 'vitest';
import { buildImagePayload } from './composer-payloads';

describe('buildImagePayload', () => {
  it.each([
    ['a measured picture keeps its size', { width: 400, height: 100 }, 400, 100],
    ['an unmeasured one is drawn square', { width: 0, height: 0 }, 200, 200],
    ['an unknown height counts as unmeasured', { width: 400, height: 0 }, 200, 200],
    ['an unknown width counts as unmeasured', { width: 0, height: 100 }, 200, 200],
    ['no size given at all', {}, 200, 200],
  ])('%s', (_name, size, width, height) => {
    const payload = buildImagePayload({ fileId: 'f1', previewUrl: '/p/f1', ...size }, null) as unknown as {
      content: { width: number; height: number }[];
      contentText: string;
    };
    expect(payload.content[0]).toMatchObject({ type: 'image', width, height });
    // What the conversation list shows for it.
    expect(payload.contentText).toBe('[图片]');
  });
});
