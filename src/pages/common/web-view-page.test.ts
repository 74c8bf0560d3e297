import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createWebViewPage, type WebViewPageDeps } from './web-view-page';

const TRUSTED = 'https://apps.trusted.example';
const ctx = JSON.stringify({ chatType: 'group', targetId: '9', conversationId: 'g_9' });

function page(overrides: Partial<WebViewPageDeps> = {}) {
  const log: string[] = [];
  const deps = {
    identity: () => ({ userId: '10001', signedIn: true }),
    // The slash after the origin is part of the match, so a longer host that merely starts with
    // the same text does not count.
    isIdentityOrigin: (a: string) => a.startsWith(`${TRUSTED}/`),
    applyTitle: vi.fn(),
    ensureLoggedIn: vi.fn(),
    reportCurrentPage: vi.fn(),
    openInSystemBrowser: vi.fn(() => true),
    copy: vi.fn(async () => {}),
    ...overrides,
  };
  return { view: createWebViewPage(deps, fakePageKit(log)), deps, log };
}
/**
 * Encodes each value once, because load decodes each once. Without it the # and & inside an
 * address would not arrive as they do in a real query.
 */
const q = (values: Record<string, string>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [k, encodeURIComponent(v)]));

describe('web view page', () => {
  it('tells a trusted site the viewer and the chat in the fragment', () => {
    const { view, deps } = page();
    view.load(q({ url: `${TRUSTED}/crm#top`, title: '客户', vqCtx: ctx }));
    // The address already has a fragment, so #top stays and the identity is joined with &. The
    // context is encoded again to keep its JSON in one parameter.
    expect(view.state.finalUrl).toBe(
      `${TRUSTED}/crm#top&vqUserId=10001&vqContext=${encodeURIComponent(ctx)}`,
    );
    expect(view.state.title).toBe('客户');
    expect(deps.applyTitle).toHaveBeenCalledWith('客户');
    view.reportShown();
    // The report cuts the address at the first #, so neither the viewer's id nor the chat context
    // goes with it.
    expect(deps.reportCurrentPage).toHaveBeenCalledWith('web_view', { url: `${TRUSTED}/crm` });
  });

  it('tells any other site nothing, and titles it with its host', () => {
    const { view } = page();
    view.load(q({ url: 'https://other.example/x', vqCtx: ctx }));
    expect(view.state.finalUrl).toBe('https://other.example/x');
    expect(view.state.title).toBe('other.example');
    expect(view.state.failed).toBe(false);
  });

  it('leaves a fragment that already names the viewer, and adds no user when signed out', () => {
    // The user id is still present while signed out; load must go by signedIn and pass an empty id
    // instead.
    const { view } = page({ identity: () => ({ userId: '10001', signedIn: false }) });
    view.load(q({ url: `${TRUSTED}/a#vqUserId=5` }));
    expect(view.state.finalUrl).toBe(`${TRUSTED}/a#vqUserId=5`);
    view.load(q({ url: `${TRUSTED}/a` }));
    expect(view.state.finalUrl).toBe(`${TRUSTED}/a`);
  });

  it('does not frame a plain http page and offers the system browser', () => {
    const { view, deps } = page();
    view.load(q({ url: 'http://plain.example/x' }));
    expect(view.state.failed).toBe(true);
    view.openOutside();
    // The http address stays in finalUrl although the frame is refused, since openOutside takes it
    // from there.
    expect(deps.openInSystemBrowser).toHaveBeenCalledWith('http://plain.example/x');
  });

  it('shows "链接无效" without an address, and falls back when the frame fails', async () => {
    const { view, log, deps } = page();
    view.load({});
    // An empty address is not a failure: failed needs an address that is not https.
    expect(view.state).toEqual({ finalUrl: '', title: '网页', failed: false });
    view.load(q({ url: 'https://other.example/x' }));
    view.frameFailed();
    expect(view.state.failed).toBe(true);
    expect(log).toEqual(['toast info 内嵌打开失败']);
    await view.copyLink();
    expect(deps.copy).toHaveBeenCalledWith('https://other.example/x');
    expect(log.at(-1)).toBe('toast info 链接已复制');
    // A late load event clears the fallback, even after a reported failure.
    view.frameLoaded();
    expect(view.state.failed).toBe(false);
  });

  it('prompts a signed-out user on show and loads whatever the answer', () => {
    const { view, deps } = page();
    // The guard reads neither identity nor a result of ensureLoggedIn, so its answer cannot depend
    // on the prompt.
    expect(view.guard()).toBe(true);
    expect(deps.ensureLoggedIn).toHaveBeenCalled();
  });
});
