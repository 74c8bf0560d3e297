// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { imageBox } from './image-view';
import VqMessageContentImage from './vq-message-content-image.vue';

describe('image view', () => {
  it.each([
    ['1000', '100', { width: 240, height: 24 }],
    ['400', '800', { width: 120, height: 240 }],
    ['4000', '1', { width: 240, height: 1 }],
    ['0', '150', { width: 200, height: 150 }],
    ['abc', '-4', { width: 200, height: 200 }],
    ['120px', '240', { width: 120, height: 240 }],
  ])('a picture of %s by %s has the box %j', (w, h, box) => {
    expect(imageBox(w, h)).toEqual(box);
  });

  it('draws one picture per node and hands the tapped one on', async () => {
    const w = mount(VqMessageContentImage, {
      props: {
        content: [
          { type: 'image', url: 'https://a.cn/1.png' },
          { type: 'video', url: 'x' },
        ],
      },
    });
    const pictures = w.findAll('[data-testid="vq-image-picture"]');
    expect(pictures.map((p) => p.attributes('src') ?? '')).toEqual(['https://a.cn/1.png', '']);
    await pictures[0].trigger('click');
    expect(w.emitted('previewImage')).toEqual([['https://a.cn/1.png']]);
  });
});
