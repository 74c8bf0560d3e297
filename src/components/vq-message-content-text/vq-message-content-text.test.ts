// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RichTextNode } from '@/services/im-sdk/message-codec';
import { openWebUrl } from '@/services/link-opening/open-web-url';
import VqMessageContentText from './vq-message-content-text.vue';

vi.mock('@/services/link-opening/open-web-url', () => ({ openWebUrl: vi.fn() }));

const text = (value: string): RichTextNode => ({ type: 'text', value });
const emoji = (value: string): RichTextNode => ({ type: 'emoji', value });

function view(ast: RichTextNode[], mentionNicknames: Record<string, string> = {}) {
  return mount(VqMessageContentText, { props: { ast, mentionNicknames } });
}

beforeEach(() => vi.mocked(openWebUrl).mockClear());

describe('text view', () => {
  it('turns an address inside text into a link that opens and emits nothing', async () => {
    const w = view([text('看 https://a.cn/x 吧'), text('HTTPS://X.COM')]);
    const links = w.findAll('[data-testid="vq-text-link"]');
    expect(links.map((l) => l.text())).toEqual(['https://a.cn/x', 'HTTPS://X.COM']);
    expect(w.text()).toBe('看 https://a.cn/x 吧HTTPS://X.COM');
    await links[0].trigger('click');
    expect(openWebUrl).toHaveBeenCalledWith('https://a.cn/x', { title: 'https://a.cn/x' });
    expect(w.emitted('mentionTap')).toBeUndefined();
  });

  it('draws a link with an empty url as its text and does nothing on a tap', async () => {
    const w = view([{ type: 'link', url: '', text: '说明' }]);
    await w.get('[data-testid="vq-text-link"]').trigger('click');
    expect(w.text()).toBe('说明');
    expect(openWebUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['a known name', '微笑', '/static/emoji/1F642.png', '[微笑]'],
    ['a lower-case known hexcode', '1f642', '/static/emoji/1F642.png', '\u{1F642}'],
  ])('draws %s as its picture and falls back when it fails', async (_label, value, src, fallback) => {
    const w = view([emoji(value)]);
    const picture = w.get('[data-testid="vq-text-emoji"]');
    expect(picture.attributes('src')).toBe(src);
    await picture.trigger('error');
    expect(w.find('[data-testid="vq-text-emoji"]').exists()).toBe(false);
    expect(w.get('[data-testid="vq-text-emoji-text"]').text()).toBe(fallback);
  });

  it.each([
    ['a valid hexcode the tables lack', '1F9DB', '\u{1F9DB}'],
    ['a made-up name', '不存在的表情', '[不存在的表情]'],
  ])('draws %s as text at once', (_label, value, shown) => {
    const w = view([emoji(value)]);
    expect(w.find('[data-testid="vq-text-emoji"]').exists()).toBe(false);
    expect(w.get('[data-testid="vq-text-emoji-text"]').text()).toBe(shown);
  });

  it.each<[string, RichTextNode, string]>([
    [
      'everyone, whatever the names',
      { type: 'mention', targetId: 'all', displayText: '', isAll: false },
      '@所有人',
    ],
    ['by nickname', { type: 'mention', targetId: '7', displayText: '@7', isAll: false }, '@小王'],
    [
      'by display text',
      { type: 'mention', targetId: '8', displayText: '@all 八号', isAll: false },
      '@所有人 八号',
    ],
    ['by id', { type: 'mention', targetId: '9', displayText: '', isAll: false }, '@9'],
  ])('labels a mention %s', async (_label, node, label) => {
    const w = view([node], { all: '全员', 7: '小王' });
    const mention = w.get('[data-testid="vq-text-mention"]');
    expect(mention.text()).toBe(label);
    await mention.trigger('click');
    expect(w.emitted('mentionTap')?.[0]).toEqual([
      { targetId: (node as { targetId: string }).targetId, isAll: (node as { isAll: boolean }).isAll },
    ]);
  });
});
