/**
 * The web view page: one https address in a sandboxed frame. Trusted sites (the API's origin and the
 * company's connector apps) learn the viewer and the chat from the fragment; any other site learns nothing.
 */
import { reactive } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { setClipboardData } from '@/platform/device';
import { setNativeTitleBar, setNavigationBarTitle } from '@/platform/pages/navigation-bar';
import type { PageQuery } from '@/platform/pages/page-url';
import { reportCurrentPage } from '@/services/api/presence';
import { tokenStore } from '@/services/im-sdk/token-store';
import { isIdentityOrigin } from '@/services/link-opening/identity-origins';
import { openInSystemBrowser, resolveApiUrl } from '@/services/link-opening/open-web-url';
import { ensureLoggedIn } from '@/stores/user';
import { decodeOnce } from '@/utils/decode-once';
import {
  isHttpUrl,
  isHttpsUrl,
  normalizeLinkUrl,
  webViewTitleFor,
  withIdentityFragment,
} from '@/utils/link-url';

export const WEB_VIEW_ROUTE = 'pages/common/web-view';
export const WEB_VIEW_PAGE_KEY = 'web_view';

export interface WebViewPageDeps {
  identity(): { userId: string; signedIn: boolean };
  isIdentityOrigin(address: string): boolean;
  applyTitle(title: string): void;
  ensureLoggedIn(): void;
  reportCurrentPage(pageKey: string, params: Record<string, string>): unknown;
  openInSystemBrowser(address: string): boolean;
  copy(text: string): Promise<void>;
}

export const liveWebViewPageDeps: WebViewPageDeps = {
  identity: () => {
    const record = tokenStore.get();
    return { userId: record.userId, signedIn: !!record.accessToken };
  },
  isIdentityOrigin,
  applyTitle(title) {
    void setNavigationBarTitle({ title });
    void setNativeTitleBar({
      backgroundColor: '#FFFFFF',
      titleColor: '#222222',
      titleAlign: 'center',
      autoBackButton: true,
      title,
    });
  },
  ensureLoggedIn: () => void ensureLoggedIn(),
  reportCurrentPage: (key, params) => reportCurrentPage(key, params),
  openInSystemBrowser,
  copy: setClipboardData,
};

export interface WebViewState {
  /** The address the frame shows, with the identity fragment where the site is trusted. */
  finalUrl: string;
  title: string;
  /** The site refused the frame, or the address is not https: the fallback panel shows. */
  failed: boolean;
}

export function createWebViewPage(overrides: Partial<WebViewPageDeps> = {}, kit: PageKit = livePageKit) {
  const deps: WebViewPageDeps = { ...liveWebViewPageDeps, ...overrides };
  const state = reactive<WebViewState>({ finalUrl: '', title: '网页', failed: false });

  function load(query: PageQuery): void {
    const raw = query.url ? decodeOnce(String(query.url)) : '';
    const resolved = resolveApiUrl(normalizeLinkUrl(raw));
    const address = isHttpUrl(resolved) ? resolved : '';
    const context = query.vqCtx ? decodeOnce(String(query.vqCtx)) : '';
    const who = deps.identity();
    const trusted = isHttpsUrl(address) && deps.isIdentityOrigin(address);
    state.finalUrl = trusted
      ? withIdentityFragment(address, who.signedIn ? who.userId : '', context)
      : address;
    // The frame loads https only; a plain http page is offered to the system browser instead.
    state.failed = !!address && !isHttpsUrl(address);
    const title = query.title ? decodeOnce(String(query.title)) : '';
    state.title = title || (address ? webViewTitleFor(address) : '网页');
    deps.applyTitle(state.title);
  }

  function ready(): void {
    deps.applyTitle(state.title);
  }

  function guard(): boolean {
    deps.ensureLoggedIn();
    return true;
  }

  function reportShown(): void {
    if (!state.finalUrl) return;
    void deps.reportCurrentPage(WEB_VIEW_PAGE_KEY, { url: state.finalUrl.split('#')[0] });
  }

  function frameLoaded(): void {
    state.failed = false;
  }

  function frameFailed(): void {
    state.failed = true;
    kit.toast({ content: '内嵌打开失败', type: 'info' });
  }

  function openOutside(): void {
    deps.openInSystemBrowser(state.finalUrl);
  }

  async function copyLink(): Promise<void> {
    try {
      await deps.copy(state.finalUrl);
      kit.toast({ content: '链接已复制', type: 'info' });
    } catch {
      // a refused clipboard leaves nothing to say
    }
  }

  return { state, load, ready, guard, reportShown, frameLoaded, frameFailed, openOutside, copyLink };
}
