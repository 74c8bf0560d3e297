// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openWebUrl } from '@/services/link-opening/open-web-url';
import { readHtmlTap, rewriteHtmlLinks } from './message-html';
import VqMessageContentHtml from './vq-message-content-html.vue';

vi.mock('@/services/link-opening/open-web-url', () => ({ openWebUrl: vi.fn() }));
// DOMPurify needs a real browser DOM (happy-dom loses every element): the allow-list is tested in Chromium.
vi.mock('./message-html', async (original) => ({
  ...(await original<typeof import('./message-html')>()),
  sanitizeMessageHtml: (html: string) => html ?? '',
}));

const enc = encodeURIComponent;

describe('rewriteHtmlLinks', () => {
  it.each([
    [
      'an http href with a target',
      '<a href="http://a.cn/x?y=1" target="_blank">a</a>',
      `<a href="im-link:${enc('http://a.cn/x?y=1')}">a</a>`,
    ],
    ['an im-link href', '<a href="im-link:abc">a</a>', '<a href="im-link:abc">a</a>'],
    [
      'an im-mention href',
      '<a class="m" href="im-mention:7">@7</a>',
      '<a class="m" href="im-mention:7">@7</a>',
    ],
    ['another scheme', '<a href="mailto:a@b.cn">m</a>', '<a href="mailto:a@b.cn">m</a>'],
    ['a relative href', '<a href="/docs">d</a>', '<a href="/docs">d</a>'],
    [
      'an upper-case scheme',
      '<a href="HTTPS://X.COM">x</a>',
      `<a href="im-link:${enc('HTTPS://X.COM')}">x</a>`,
    ],
    [
      'an upper-case anchor in single quotes, blanks around "="',
      "<A title='t' HREF = 'https://a.cn'>x</A>",
      `<a title='t' href='im-link:${enc('https://a.cn')}'>x</A>`,
    ],
    ['an empty input', '', ''],
  ])('%s', (_label, html, expected) => {
    expect(rewriteHtmlLinks(html)).toBe(expected);
  });

  it('rewrites to an address that decodes back', () => {
    const out = rewriteHtmlLinks('<a href="http://例子.cn/路径?q=a b">x</a>');
    const href = /href="([^"]+)"/.exec(out)?.[1] ?? '';
    expect(readHtmlTap(href)).toEqual({ kind: 'link', url: 'http://例子.cn/路径?q=a b' });
  });
});

describe('html view', () => {
  beforeEach(() => vi.mocked(openWebUrl).mockClear());

  function view(html: string) {
    return mount(VqMessageContentHtml, { props: { html }, attachTo: document.body });
  }

  it('draws nothing for empty html', () => {
    expect(view('').find('[data-testid="vq-message-content-html"]').exists()).toBe(false);
  });

  it.each([
    ['all', true],
    ['10086', false],
  ])('emits a mention tap for im-mention:%s', async (target, isAll) => {
    const w = view(`<p><a href="im-mention:${target}">@某人</a></p>`);
    await w.get('a').trigger('click');
    expect(w.emitted('mentionTap')?.[0]).toEqual([{ targetId: target, isAll }]);
    expect(openWebUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['<a href="https://a.cn/x" target="_blank">文档</a>', 'https://a.cn/x', { title: '文档' }],
    ['<a href="mailto:a@b.cn"></a>', 'mailto:a@b.cn', {}],
  ])('opens %s through the link opener', async (html, url, options) => {
    const w = view(html);
    expect(w.get('a').attributes('target')).toBeUndefined();
    await w.get('a').trigger('click');
    expect(openWebUrl).toHaveBeenCalledWith(url, options);
  });

  it('does nothing for an im-link that is no valid percent-encoding', async () => {
    const w = view('<a href="im-link:%E0%A4%A">x</a>');
    await w.get('a').trigger('click');
    expect(openWebUrl).not.toHaveBeenCalled();
    expect(w.emitted('mentionTap')).toBeUndefined();
  });
});
