/**
 * The calls every page makes besides its own: toasts and dialogs through the dialog service, the loading
 * mask, moves on the page stack, and the clock. Page logic takes it as `kit`, so that a page's own
 * dependencies list only what that page alone calls; tests hand in `fakePageKit`.
 */
import { hideLoading, showLoading } from '@/platform/dialogs';
import {
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  type NavigationResult,
} from '@/platform/pages/page-stack';
import {
  dialogService,
  type AlertOptions,
  type ConfirmOptions,
  type ToastOptions,
} from '@/services/dialog-service';

export interface PageNavigation {
  to(url: string): Promise<NavigationResult>;
  redirect(url: string): Promise<NavigationResult>;
  reLaunch(url: string): Promise<NavigationResult>;
  switchTab(url: string): Promise<NavigationResult>;
  back(delta?: number): Promise<NavigationResult>;
}

export interface PageKit {
  toast(options: ToastOptions): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  alert(options: AlertOptions): Promise<boolean>;
  /** The masked loading toast with its title. */
  showLoading(title: string): void;
  hideLoading(): void;
  navigate: PageNavigation;
  now(): Date;
  /** Resolves after `ms`, e.g. so that a toast is read before the page moves on. */
  wait(ms: number): Promise<void>;
}

export const livePageKit: PageKit = {
  toast: (options) => dialogService.showToast(options),
  confirm: (options) => dialogService.showConfirm(options),
  alert: (options) => dialogService.showAlert(options),
  showLoading: (title) => showLoading({ title, mask: true }),
  hideLoading,
  navigate: {
    to: (url) => navigateTo({ url }),
    redirect: (url) => redirectTo({ url }),
    reLaunch: (url) => reLaunch({ url }),
    switchTab: (url) => switchTab({ url }),
    back: (delta = 1) => navigateBack({ delta }),
  },
  now: () => new Date(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
