// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openWebUrl } from '@/services/link-opening/open-web-url';
import { readHtmlTap, rewriteAnchor } from './message-html';
import VqMessageContentHtml from './vq-message-content-html.vue';

vi.mock('@/services/link-opening/open-web-url', () => ({ openWebUrl: vi.fn() }));
// DOMPurify needs a real browser DOM (happy-dom loses every element): the allow-list is tested in
// Chromium; here cleaning is only the link rewriting its hook does.
vi.mock('./message-html', async (original) => {
  const real = await original<typeof import('./message-html')>();
  return {
    ...real,
    sanitizeMessageHtml: (html: string) => {
      const box = document.createElement('div');
      box.innerHTML = html ?? '';
      for (const el of box.querySelectorAll('*')) real.rewriteAnchor(el);
      return box.innerHTML;
    },
  };
});

const enc = encodeURIComponent;

/** The anchor of `html` after rewriting, written out again. */
function rewritten(html: string): string {
  const box = document.createElement('div');
  box.innerHTML = html;
  for (const el of box.querySelectorAll('*')) rewriteAnchor(el);
  return box.innerHTML;
}

describe('rewriteAnchor', () => {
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
      'a relative href that names a web address',
      '<a href="/r?u=https://a.cn">r</a>',
      '<a href="/r?u=https://a.cn">r</a>',
    ],
    [
      'an upper-case scheme',
      '<a href="HTTPS://X.COM">x</a>',
      `<a href="im-link:${enc('HTTPS://X.COM')}">x</a>`,
    ],
    [
      'an upper-case anchor',
      "<A title='t' HREF = 'https://a.cn'>x</A>",
      `<a title="t" href="im-link:${enc('https://a.cn')}">x</a>`,
    ],
    ['an anchor without href', '<a title="t" target="_top">x</a>', '<a title="t">x</a>'],
    [
      'no anchor',
      '<p target="_blank" title="https://a.cn">x</p>',
      '<p target="_blank" title="https://a.cn">x</p>',
    ],
    // A title that reads like attributes stays one title; the text after it stays text.
    [
      'attributes smuggled in a title and the text',
      `<a title="x target='" href="https://a.cn">'" style="position:fixed" onclick="x()"</a>`,
      `<a title="x target='" href="im-link:${enc('https://a.cn')}">'" style="position:fixed" onclick="x()"</a>`,
    ],
  ])('%s', (_label, html, expected) => {
    expect(rewritten(html)).toBe(expected);
  });

  it('rewrites to an address that decodes back', () => {
    const out = rewritten('<a href="http://例子.cn/路径?q=a b">x</a>');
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
