/**
 * The scan operations behind the scan button: getting a QR code's text from the camera scanner, a camera
 * photo or an album picture, deciding what it is, and acting on it (desktop-login approval, the share
 * landing page). Everything the user sees goes through the caller's `ScanDialogHost`; nothing throws to it.
 */
import { chooseImage } from '@/platform/media';
import type { NavigationResult } from '@/platform/pages/page-stack';
import { navigateTo } from '@/platform/pages/page-stack';
import {
  detectRuntimePlatform,
  openPermissionSettings,
  requestPermission,
  type PermissionStatus,
} from '@/platform/permissions';
import {
  canUseNativeScan,
  decodeQrFromImage,
  scanWithCameraScanner,
  type CameraScanOptions,
  type ScanCodeResult,
} from '@/platform/scanner';
import { releaseLocalFile } from '@/platform/local-files';
import { confirmQrLogin, reportQrLoginScan } from '@/services/api/qr-login';
import type { ConfirmOptions, ToastOptions } from '@/services/dialog-service';
import { classifyScanFailure, classifyScannedText, isCancelError } from '@/utils/scanned-code';
import { sharePreviewUrl } from '@/utils/share-short-code';
import { qrDecodeCanvasId } from './decode-canvas';
import { desktopLoginInfoOf, readQrLoginScanResult, type DesktopLoginInfo } from './desktop-login';

export const NOT_FOUND_TEXT = '未在图片中识别到二维码，请更换清晰图片';
/** A desktop-login code only counts when the camera read it off the computer's screen. */
export const LOGIN_NEEDS_CAMERA_TEXT = '登录二维码请用相机扫描电脑屏幕，不支持从相册识别';

export interface DesktopLoginDecision {
  approved: boolean;
  /** Only ever true together with `approved`. */
  autoLogin: boolean;
}

export interface ScanDialogHost {
  toast(options: ToastOptions): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  confirmDesktopLogin(info: DesktopLoginInfo): Promise<DesktopLoginDecision>;
}

export interface ScanOptions {
  canvasId?: string;
}

export type CameraScanDecision = 'granted' | 'use_album' | 'denied';
/** Where a scanned text came from: the camera (scanner or photo) or a picture of the album. */
export type ScanSource = 'camera' | 'album';

export interface QrScanDeps {
  reportScan(ticket: string): Promise<unknown>;
  confirmLogin(ticket: string, approved: boolean, autoLogin: boolean): Promise<unknown>;
  navigateTo(url: string): Promise<NavigationResult>;
  requestPermission(kind: 'camera'): Promise<PermissionStatus>;
  openPermissionSettings(kind: 'camera'): Promise<PermissionStatus>;
  canUseNativeScan(): boolean;
  isBrowserBuild(): boolean;
  scanWithCameraScanner(options: CameraScanOptions): Promise<ScanCodeResult>;
  /** Paths of the picked pictures. */
  chooseImages(sources: ScanSource[]): Promise<string[]>;
  decodeQrFromImage(path: string, options: { canvasId: string }): Promise<string>;
  releasePicture(path: string): void;
}

export const liveQrScanDeps: QrScanDeps = {
  reportScan: reportQrLoginScan,
  confirmLogin: confirmQrLogin,
  navigateTo: (url) => navigateTo({ url }),
  requestPermission,
  openPermissionSettings,
  canUseNativeScan,
  isBrowserBuild: () => detectRuntimePlatform() === 'h5',
  scanWithCameraScanner,
  chooseImages: async (sources) =>
    (await chooseImage({ count: 1, sizeType: ['original'], sourceType: sources })).tempFilePaths,
  decodeQrFromImage,
  releasePicture: releaseLocalFile,
};

const canvasOf = (options: ScanOptions | undefined) => options?.canvasId || qrDecodeCanvasId;

function errorMessage(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

export function createQrScan(overrides: Partial<QrScanDeps> = {}) {
  const deps: QrScanDeps = { ...liveQrScanDeps, ...overrides };

  async function handleDesktopLoginTicket(ticket: string, host: ScanDialogHost): Promise<void> {
    try {
      const result = readQrLoginScanResult(await deps.reportScan(ticket));
      if (result.status === 'AUTHORIZED') {
        host.toast({
          content: result.trustedDevice ? '已使用可信设备登录' : '已确认桌面端登录',
          type: 'success',
        });
        return;
      }
      if (result.status === 'EXPIRED') return host.toast({ content: '二维码已过期', type: 'info' });
      if (result.status === 'REJECTED') return host.toast({ content: '本次登录已拒绝', type: 'info' });
      // A status this app does not know and no question asked: the login did not go through.
      if (!result.requiresConfirmation) return host.toast({ content: '扫码登录失败', type: 'error' });
      const decision = await host.confirmDesktopLogin(desktopLoginInfoOf(result));
      const autoLogin = decision.approved && decision.autoLogin;
      await deps.confirmLogin(ticket, decision.approved, autoLogin);
      if (!decision.approved) host.toast({ content: '已拒绝本次登录', type: 'info' });
      else if (autoLogin) host.toast({ content: '已允许登录，下次将自动登录', type: 'success' });
      else host.toast({ content: '已允许桌面端登录', type: 'success' });
    } catch (error) {
      host.toast({ content: errorMessage(error) || '扫码登录失败', type: 'error' });
    }
  }

  async function handleScannedText(text: string, host: ScanDialogHost, source: ScanSource): Promise<void> {
    const code = classifyScannedText(text);
    if (code.kind === 'desktop_login') {
      if (source !== 'camera') return host.toast({ content: LOGIN_NEEDS_CAMERA_TEXT, type: 'info' });
      return handleDesktopLoginTicket(code.ticket, host);
    }
    if (code.kind === 'unknown') return host.toast({ content: '不是有效的邀请二维码', type: 'info' });
    if (code.kind === 'blank_code') return host.toast({ content: '无法识别二维码内容', type: 'info' });
    const opened = await deps.navigateTo(sharePreviewUrl(code.shortCode)).catch(() => null);
    if (!opened?.ok) host.toast({ content: '打开邀请页失败', type: 'error' });
  }

  async function chooseSingleImage(sources: ScanSource[]): Promise<string> {
    const path = String((await deps.chooseImages(sources))[0] ?? '');
    if (!path) throw new Error('empty path');
    return path;
  }

  async function scanImageForQr(
    path: string,
    host: ScanDialogHost,
    source: ScanSource,
    options?: ScanOptions,
    notFoundText = NOT_FOUND_TEXT,
  ): Promise<void> {
    let text: string;
    try {
      text = await deps.decodeQrFromImage(path, { canvasId: canvasOf(options) });
    } finally {
      deps.releasePicture(path);
    }
    if (text) await handleScannedText(text, host, source);
    else host.toast({ content: notFoundText, type: 'info' });
  }

  async function scanFromAlbum(host: ScanDialogHost, options?: ScanOptions): Promise<void> {
    try {
      await scanImageForQr(await chooseSingleImage(['album']), host, 'album', options);
    } catch (error) {
      if (!isCancelError(error))
        host.toast({ content: '图片识别失败，请更换清晰的邀请二维码', type: 'info' });
    }
  }

  async function ensureCameraForScan(host: ScanDialogHost): Promise<CameraScanDecision> {
    try {
      const status = await deps.requestPermission('camera');
      if (status === 'granted') return 'granted';
      if (status === 'needs_https' || status === 'unsupported') {
        const useAlbum = await host.confirm({
          title: '无法使用相机',
          content: '当前环境不支持相机扫码，可从相册选择包含邀请二维码的图片进行识别',
          confirmText: '从相册选择',
          cancelText: '取消',
        });
        return useAlbum ? 'use_album' : 'denied';
      }
      const toSettings = await host.confirm({
        title: '需要相机权限',
        content: '扫码需要使用相机。你也可以从相册选择二维码图片进行识别',
        confirmText: '去设置',
        cancelText: '从相册选择',
      });
      if (!toSettings) return 'use_album';
      const after = await deps.openPermissionSettings('camera');
      if (after === 'granted') return 'granted';
      if (after === 'denied') host.toast({ content: '相机权限未开启，可尝试从相册识别', type: 'info' });
      return 'use_album';
    } catch {
      return 'use_album';
    }
  }

  async function startNativeScan(host: ScanDialogHost, options?: ScanOptions): Promise<void> {
    let result: ScanCodeResult;
    try {
      // Album pictures are read through the sheet's own row, where a login code is refused.
      result = await deps.scanWithCameraScanner({ onlyFromCamera: true, scanType: ['qrCode', 'barCode'] });
    } catch (error) {
      const advice = classifyScanFailure(error);
      if (advice.kind === 'toast') host.toast({ content: advice.content, type: 'info' });
      if (advice.kind !== 'offer_album') return;
      const useAlbum = await host.confirm({
        title: advice.title,
        content: advice.content,
        confirmText: '从相册选择',
        cancelText: '取消',
      });
      if (useAlbum) await scanFromAlbum(host, options);
      return;
    }
    await handleScannedText(String(result?.result ?? ''), host, 'camera');
  }

  async function scanFromCameraPhoto(host: ScanDialogHost, options?: ScanOptions): Promise<void> {
    try {
      const decision = await ensureCameraForScan(host);
      if (decision === 'denied') return;
      if (decision === 'use_album') return await scanFromAlbum(host, options);
      const path = await chooseSingleImage(['camera']);
      await scanImageForQr(path, host, 'camera', options, '未识别到有效二维码，请对准邀请码并保持清晰');
    } catch (error) {
      if (!isCancelError(error)) host.toast({ content: '扫码未完成，请保持二维码清晰后重试', type: 'info' });
    }
  }

  async function scanWithCamera(host: ScanDialogHost, options?: ScanOptions): Promise<void> {
    if (deps.canUseNativeScan()) {
      try {
        const decision = await ensureCameraForScan(host);
        if (decision === 'use_album') await scanFromAlbum(host, options);
        else if (decision === 'granted') await startNativeScan(host, options);
      } catch {
        host.toast({ content: '扫码未完成，请稍后重试', type: 'info' });
      }
      return;
    }
    if (deps.isBrowserBuild()) return scanFromCameraPhoto(host, options);
    host.toast({ content: '当前环境不支持扫码', type: 'info' });
  }

  return {
    scanWithCamera,
    scanFromAlbum,
    scanFromCameraPhoto,
    startNativeScan,
    ensureCameraForScan,
    scanImageForQr,
    chooseSingleImage,
    handleScannedText,
    handleDesktopLoginTicket,
  };
}

export type QrScan = ReturnType<typeof createQrScan>;
