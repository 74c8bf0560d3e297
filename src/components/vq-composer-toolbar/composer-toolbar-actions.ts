/**
 * The toolbar's pick-and-upload: a picture, a camera photo or a file is chosen through the platform's
 * choosers and uploaded through the one upload path (token refresh included), one upload at a time.
 */
import { reactive } from 'vue';
import { showLoading } from '@/platform/dialogs';
import { chooseFile, chooseImage } from '@/platform/media';
import { isH5, openPermissionSettings, requestPermission } from '@/platform/permissions';
import { dialogService } from '@/services/dialog-service';
import {
  hideLoadingQuietly,
  pickDownloadUrl,
  pickPreviewUrl,
  showSendFailedAlert,
  uploadFile,
  type UploadResult,
} from '@/services/im-sdk/upload';
import type { PickedFile, PickedImage } from './picked-attachment';

export type AttachmentKind = 'image' | 'file' | 'camera';

const LOG = '[vq-composer-toolbar]';

export interface ToolbarActionDeps {
  isH5: typeof isH5;
  chooseImage: typeof chooseImage;
  chooseFile: typeof chooseFile;
  requestPermission: typeof requestPermission;
  openPermissionSettings: typeof openPermissionSettings;
  showConfirm: typeof dialogService.showConfirm;
  showToast: typeof dialogService.showToast;
  showLoading: typeof showLoading;
  hideLoadingQuietly: typeof hideLoadingQuietly;
  uploadFile: typeof uploadFile;
  showSendFailedAlert: typeof showSendFailedAlert;
  log: (...args: unknown[]) => void;
  error: (...args: unknown[]) => void;
}

const defaultDeps: ToolbarActionDeps = {
  isH5,
  chooseImage,
  chooseFile,
  requestPermission,
  openPermissionSettings,
  showConfirm: (options) => dialogService.showConfirm(options),
  showToast: (options) => dialogService.showToast(options),
  showLoading,
  hideLoadingQuietly,
  uploadFile,
  showSendFailedAlert,
  log: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};

export interface ToolbarEmits {
  image(picked: PickedImage): void;
  file(picked: PickedFile): void;
}

/**
 * `mayPick` lets the place that hosts the toolbar refuse a pick before anything is chosen or uploaded
 * (the composer does while a group message would reach nobody).
 */
export function createToolbarActions(
  emits: ToolbarEmits,
  mayPick: () => boolean = () => true,
  overrides: Partial<ToolbarActionDeps> = {},
) {
  const deps = { ...defaultDeps, ...overrides };
  const state = reactive({ uploading: false });

  async function upload(path: string, fileTag: string, displayName?: string): Promise<UploadResult | null> {
    deps.showLoading({ title: '上传中...', mask: true });
    state.uploading = true;
    try {
      const result = await deps.uploadFile(path, displayName ? { fileTag, displayName } : { fileTag });
      deps.hideLoadingQuietly();
      state.uploading = false;
      if (!result?.fileId) {
        await deps.showSendFailedAlert({ message: '上传失败：未返回文件ID' });
        return null;
      }
      return result;
    } catch (error) {
      deps.hideLoadingQuietly();
      state.uploading = false;
      await deps.showSendFailedAlert(error);
      return null;
    }
  }

  async function uploadImage(path: string, size: { width: number; height: number }): Promise<void> {
    const result = await upload(path, 'chat-image');
    if (result) emits.image({ fileId: String(result.fileId), previewUrl: pickPreviewUrl(result), ...size });
  }

  async function uploadPickedFile(path: string, name: string): Promise<void> {
    const result = await upload(path, 'chat-file', name);
    if (result)
      emits.file({
        fileId: String(result.fileId),
        downloadUrl: pickDownloadUrl(result),
        fileName: name,
        fileSize: Number(result.fileSize) || 0,
      });
  }

  async function pickImage(source: 'album' | 'camera'): Promise<void> {
    // The browser uploads the picture as chosen; the app sends a compressed copy.
    const choosing = deps.chooseImage({
      count: 1,
      sizeType: deps.isH5() ? ['original'] : ['compressed'],
      sourceType: [source],
    });
    let chosen;
    try {
      chosen = await choosing;
    } catch (failure) {
      // A cancel and a failure of the chooser look the same; neither is the user's problem.
      deps.log(`${LOG} chooseImage(${source}) fail:`, failure);
      return;
    }
    if (source === 'album') deps.log(`${LOG} chooseImage success, paths:`, chosen.tempFilePaths);
    const path = chosen.tempFilePaths[0];
    const first = chosen.tempFiles[0];
    if (path) await uploadImage(path, { width: first?.width || 0, height: first?.height || 0 });
  }

  async function pickCamera(): Promise<void> {
    if (!deps.isH5()) {
      const status = await deps.requestPermission('camera');
      if (status !== 'granted') {
        const go = await deps.showConfirm({
          title: '需要相机权限',
          content: '请在系统设置中开启相机权限后再使用该功能',
          confirmText: '去设置',
          cancelText: '取消',
        });
        if (go) await deps.openPermissionSettings('camera');
        return;
      }
    }
    await pickImage('camera');
  }

  async function pickFile(): Promise<void> {
    const choosing = deps.chooseFile({ count: 1 });
    let chosen;
    try {
      chosen = await choosing;
    } catch (failure) {
      deps.log(`${LOG} chooseFile fail:`, failure);
      return;
    }
    deps.log(`${LOG} chooseFile success:`, chosen);
    const first = chosen.tempFiles[0];
    const path = first?.path || chosen.tempFilePaths[0];
    if (!path) return;
    const name = typeof first?.name === 'string' && first.name ? first.name : path;
    await uploadPickedFile(path, name);
  }

  const OPEN_FAILED: Record<AttachmentKind, [string, string]> = {
    image: ['chooseImage(album) throw:', '打开相册失败'],
    camera: ['chooseImage(camera) throw:', '打开相机失败'],
    file: ['chooseFile throw:', '打开文件选择失败'],
  };

  async function pickAttachment(kind: AttachmentKind): Promise<void> {
    deps.log(`${LOG} onPick called, kind=${kind}, uploading=${state.uploading}, isH5=${deps.isH5()}`);
    if (state.uploading) {
      deps.showToast({ content: '正在上传，请稍候', type: 'info' });
      return;
    }
    if (!mayPick()) return;
    // A chooser that fails to open throws; one the user cancels settles with a failure.
    try {
      if (kind === 'camera') await pickCamera();
      else if (kind === 'image') await pickImage('album');
      else await pickFile();
    } catch (error) {
      const [line, text] = OPEN_FAILED[kind];
      deps.error(`${LOG} ${line}`, error);
      deps.showToast({ content: text, type: 'info' });
    }
  }

  return { state, pickAttachment };
}
