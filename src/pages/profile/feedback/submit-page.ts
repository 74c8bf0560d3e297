/** The feedback form: type, title, description, contact and up to five pictures, sent with the client's facts. */
import { computed, reactive, ref } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { chooseImage, type ChooseImageOptions, type ChooseImageResult } from '@/platform/media';
import { pageUrl, type PagePath } from '@/platform/pages/page-url';
import { submitFeedback } from '@/services/api/feedback';
import { versionLabel } from '@/services/app-upgrade/use-app-upgrade';
import { getDeviceModel } from '@/services/im-sdk/device-identity';
import { getPlatform } from '@/services/im-sdk/sdk-config';
import { pickPreviewUrl, uploadFile, type UploadOptions, type UploadResult } from '@/services/im-sdk/upload';
import { trackEvent } from '@/services/im-track/im-track';
import { ensureLoggedIn } from '@/stores/user';

export const SUBMIT_ROUTE: PagePath = 'pages/profile/feedback/submit';
export const LIST_URL = pageUrl('pages/profile/feedback/list');
export const MAX_PICTURES = 5;
export const TITLE_MAX = 50;
export const CONTENT_MAX = 500;
export const CONTENT_MIN = 10;

export interface FeedbackTypeOption {
  value: number;
  label: string;
  desc: string;
}

export const FEEDBACK_TYPE_OPTIONS: readonly FeedbackTypeOption[] = [
  { value: 1, label: 'BUG 报告', desc: '功能异常、崩溃、无法使用' },
  { value: 2, label: '功能建议', desc: '体验优化、新功能想法' },
  { value: 3, label: '投诉', desc: '服务或内容相关问题' },
  { value: 4, label: '其他', desc: '不属于以上类型的问题' },
];

export interface PictureTiles {
  showAdd: boolean;
  blanks: number;
}

/** The grid always holds five tiles: the pictures, the add tile while there is room, blanks for the rest. */
export function pictureTiles(count: number): PictureTiles {
  const showAdd = count < MAX_PICTURES;
  return { showAdd, blanks: Math.max(0, MAX_PICTURES - count - (showAdd ? 1 : 0)) };
}

export interface SubmitPageDeps {
  kit: PageKit;
  ensureLoggedIn(prompt: string): boolean;
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>;
  uploadFile(path: string, options: UploadOptions): Promise<UploadResult>;
  submitFeedback(input: Record<string, unknown>): Promise<string>;
  trackEvent(name: string, category: string, properties: Record<string, unknown>): void;
  platform(): string;
  versionLabel(): string;
  deviceModel(): string;
}

export const liveSubmitPageDeps: SubmitPageDeps = {
  kit: livePageKit,
  ensureLoggedIn,
  chooseImage,
  uploadFile,
  submitFeedback,
  trackEvent: (name, category, properties) => trackEvent(name, category, properties),
  platform: getPlatform,
  versionLabel,
  deviceModel: getDeviceModel,
};

const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
};

export function createSubmitPage(overrides: Partial<SubmitPageDeps> = {}) {
  const deps: SubmitPageDeps = { ...liveSubmitPageDeps, ...overrides };
  const { kit } = deps;
  const loggedIn = ref(false);
  const submitting = ref(false);
  const pickerOpen = ref(false);
  const form = reactive({
    type: null as number | null,
    title: '',
    content: '',
    contact: '',
    images: [] as string[],
  });
  const typeLabel = computed(() => FEEDBACK_TYPE_OPTIONS.find((t) => t.value === form.type)?.label ?? '');
  const tiles = computed(() => pictureTiles(form.images.length));

  function load(): void {
    loggedIn.value = deps.ensureLoggedIn('请先登录后再提交反馈');
  }

  function chooseType(value: number): void {
    form.type = value;
    pickerOpen.value = false;
  }

  function removePicture(index: number): void {
    form.images.splice(index, 1);
  }

  async function addPictures(): Promise<void> {
    const free = MAX_PICTURES - form.images.length;
    if (free <= 0) return;
    let paths: string[];
    try {
      const chosen = await deps.chooseImage({
        count: free,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      paths = chosen.tempFilePaths ?? [];
    } catch {
      return; // cancelled
    }
    if (!paths.length) return;
    kit.showLoading('上传中...');
    for (const path of paths) {
      try {
        const address = pickPreviewUrl(await deps.uploadFile(path, { fileTag: 'feedback' }));
        if (address && form.images.length < MAX_PICTURES) form.images.push(address);
      } catch {
        kit.hideLoading();
        kit.toast({ content: '部分图片上传失败', type: 'info' });
        return;
      }
    }
    kit.hideLoading();
  }

  async function submit(): Promise<void> {
    if (form.type === null) return kit.toast({ content: '请选择反馈类型', type: 'info' });
    const content = form.content.trim();
    if (content.length < CONTENT_MIN)
      return kit.toast({ content: '请至少输入 10 个字的详细描述', type: 'info' });
    if (submitting.value) return;
    submitting.value = true;
    const feedbackType = form.type;
    let feedbackId: string;
    try {
      feedbackId = await deps.submitFeedback({
        feedbackType,
        title: form.title.trim(),
        content,
        contact: form.contact.trim(),
        images: [...form.images],
        clientPlatform: deps.platform(),
        clientVersion: deps.versionLabel(),
        clientDevice: deps.deviceModel(),
      });
    } catch (error) {
      submitting.value = false;
      kit.toast({ content: messageOf(error) || '提交失败，请稍后重试', type: 'info' });
      return;
    }
    submitting.value = false;
    deps.trackEvent('feedback_submit', 'app', { feedbackType, feedbackId });
    kit.toast({ content: '提交成功，感谢反馈', type: 'success' });
    await kit.wait(400);
    await kit.navigate.redirect(LIST_URL);
  }

  return {
    loggedIn,
    submitting,
    pickerOpen,
    form,
    typeLabel,
    tiles,
    load,
    chooseType,
    removePicture,
    addPictures,
    submit,
  };
}
