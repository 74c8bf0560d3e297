// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VqAvatarUploader from './vq-avatar-uploader.vue';

/**
 * `vi.mock` calls are lifted above the imports, and their factories read these mocks while the
 * component is being imported. A plain `const` would not be initialised by then; `vi.hoisted` runs
 * early enough.
 */
const mocks = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  uploadPublicFile: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/media', () => ({ chooseImage: mocks.chooseImage }));
vi.mock('@/platform/dialogs', () => ({ showLoading: mocks.showLoading, hideLoading: mocks.hideLoading }));
vi.mock('@/services/dialog-service', () => ({ dialogService: { showToast: mocks.showToast } }));
vi.mock('@/services/im-sdk/upload', () => ({
  uploadFile: mocks.uploadFile,
  uploadPublicFile: mocks.uploadPublicFile,
}));

const OLD = 'https://cdn.example/old.png';
/**
 * The relative and full addresses differ on purpose, so an assertion can tell which of the two the
 * component showed or reported.
 */
const uploaded = {
  fileId: 'f1',
  previewUrl: '/file/preview/f1',
  fullPreviewUrl: 'https://cdn.example/f1.png',
  downloadUrl: '/file/download/f1',
  fullDownloadUrl: 'https://cdn.example/f1.png?dl=1',
  originalName: 'me.jpg',
  mimeType: 'image/jpeg',
  fileSize: 1234,
};

let errorLog: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // `mockReset` drops recorded calls and arranged results alike, so a rejection set up in one test
  // cannot reach the next. The default choice below has to be set after it.
  Object.values(mocks).forEach((m) => m.mockReset());
  mocks.chooseImage.mockResolvedValue({ tempFilePaths: ['localfile://1/me.jpg'], tempFiles: [] });
  // Failures are logged through `console.error`; the spy keeps them out of the test output and
  // lets a test check what was logged.
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorLog.mockRestore());

const shownSrc = (w: ReturnType<typeof mount>) => w.find('img').attributes('src');
/**
 * `trigger` waits for a single render only. Choosing and uploading are promise steps after it, so
 * the flush lets the mocks that have already settled run through; an upload left pending stays
 * pending.
 */
async function tap(w: ReturnType<typeof mount>) {
  await w.trigger('click');
  await flushPromises();
}

describe('vq-avatar-uploader', () => {
  it('shows the placeholder without a picture, and initialUrl before modelValue', async () => {
    const empty = mount(VqAvatarUploader, { props: { placeholderText: '上传logo' } });
    expect(empty.find('img').exists()).toBe(false);
    expect(empty.text()).toBe('+上传logo');
    // Both addresses are given and `initialUrl` wins. The steps below then change one property at
    // a time on the same mounted component.
    const wrapper = mount(VqAvatarUploader, { props: { modelValue: OLD, initialUrl: 'first.png' } });
    expect(shownSrc(wrapper)).toBe('first.png');
    expect(wrapper.text()).toBe('更换');
    // Emptying `initialUrl` neither blanks the picture nor falls back to `OLD`.
    await wrapper.setProps({ initialUrl: '' });
    expect(shownSrc(wrapper)).toBe('first.png');
    await wrapper.setProps({ modelValue: 'later.png' });
    expect(shownSrc(wrapper)).toBe('later.png');
    // Unlike an emptied `initialUrl`, an emptied `modelValue` does take the picture away.
    await wrapper.setProps({ modelValue: '' });
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('uploads the chosen picture and reports the full addresses', async () => {
    mocks.uploadFile.mockResolvedValue(uploaded);
    const wrapper = mount(VqAvatarUploader, {
      props: { modelValue: OLD, fileTag: 'company-avatar', size: 120 },
    });
    expect((wrapper.element as HTMLElement).style.width).toBe('120px');
    await tap(wrapper);
    expect(mocks.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    expect(mocks.showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true });
    expect(mocks.uploadFile).toHaveBeenCalledWith('localfile://1/me.jpg', { fileTag: 'company-avatar' });
    expect(mocks.hideLoading).toHaveBeenCalled();
    expect(shownSrc(wrapper)).toBe(uploaded.fullPreviewUrl);
    // `emitted` holds one argument list per event, so this demands exactly one event carrying one
    // value.
    expect(wrapper.emitted('update:modelValue')).toEqual([[uploaded.fullPreviewUrl]]);
    // The payload's `previewUrl` and `downloadUrl` carry the full addresses, not the relative ones
    // the service returns under the same names. `toEqual` would also fail if extra fields such as
    // `fullPreviewUrl` were passed along.
    expect(wrapper.emitted('success')).toEqual([
      [
        {
          fileId: 'f1',
          previewUrl: uploaded.fullPreviewUrl,
          downloadUrl: uploaded.fullDownloadUrl,
          originalName: 'me.jpg',
          mimeType: 'image/jpeg',
          fileSize: 1234,
        },
      ],
    ]);
    expect(mocks.showToast).toHaveBeenCalledWith({ content: '上传成功', type: 'success' });
  });

  it('uploads without the token in public mode', async () => {
    mocks.uploadPublicFile.mockResolvedValue(uploaded);
    await tap(mount(VqAvatarUploader, { props: { publicMode: true } }));
    // No `fileTag` property is given here, so the tag falls back to `avatar`.
    expect(mocks.uploadPublicFile).toHaveBeenCalledWith('localfile://1/me.jpg', { fileTag: 'avatar' });
    expect(mocks.uploadFile).not.toHaveBeenCalled();
  });

  it('shows a relative preview without erasing the bound value when no full address came back', async () => {
    // With no full address the picture falls back to the relative one, but nothing is emitted for
    // the bound value: an empty string would erase the parent's `OLD`. `success` is still
    // reported, with an empty `previewUrl`.
    mocks.uploadFile.mockResolvedValue({ ...uploaded, fullPreviewUrl: '' });
    const wrapper = mount(VqAvatarUploader, { props: { modelValue: OLD } });
    await tap(wrapper);
    expect(shownSrc(wrapper)).toBe('/file/preview/f1');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.emitted('success')?.[0][0]).toMatchObject({ fileId: 'f1', previewUrl: '' });
  });

  // A choice can come to nothing by rejecting or by resolving with no paths. `arrange` runs after
  // `beforeEach`, so it replaces the default choice.
  it.each([
    ['a cancelled choice', () => mocks.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })],
    ['an empty choice', () => mocks.chooseImage.mockResolvedValue({ tempFilePaths: [], tempFiles: [] })],
  ])('%s uploads nothing and keeps the bound value', async (_name, arrange) => {
    arrange();
    const wrapper = mount(VqAvatarUploader, { props: { modelValue: OLD } });
    await tap(wrapper);
    expect(mocks.uploadFile).not.toHaveBeenCalled();
    // The loading mask may appear only once there is a path to upload; otherwise it would be shown
    // for a choice that was never made.
    expect(mocks.showLoading).not.toHaveBeenCalled();
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue');
    expect(wrapper.emitted()).not.toHaveProperty('error');
    expect(shownSrc(wrapper)).toBe(OLD);
  });

  it('logs a chooser failure', async () => {
    mocks.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    await tap(mount(VqAvatarUploader));
    expect(errorLog).toHaveBeenCalledWith('[vq-avatar-uploader] 选择图片失败:', {
      errMsg: 'chooseImage:fail cancel',
    });
  });

  // The toast depends on the kind of failure. The plain record gets the general text although it
  // has a message of its own, an `Error` shows its message, and an `Error` with an empty message
  // gets the general text again.
  it.each([
    ['an ErrorRecord', { code: 500, message: '服务器错误', data: null }, '上传失败'],
    ['an exception', new Error('网络不可用'), '网络不可用'],
    ['an exception without message', new Error(''), '上传失败'],
  ])('a failed upload with %s keeps the bound value and the picture', async (_name, failure, toast) => {
    mocks.uploadFile.mockRejectedValue(failure);
    const wrapper = mount(VqAvatarUploader, { props: { modelValue: OLD } });
    await tap(wrapper);
    expect(mocks.hideLoading).toHaveBeenCalled();
    expect(mocks.showToast).toHaveBeenCalledWith({ content: toast, type: 'info' });
    expect(wrapper.emitted('error')).toEqual([[failure]]);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(shownSrc(wrapper)).toBe(OLD);
    // The usual label is back, so the component has left its uploading state after the failure.
    expect(wrapper.text()).toBe('更换');
  });

  it('a result without a file id is an error and keeps the bound value', async () => {
    // Only the id is emptied. The preview address is still usable, so the test proves that the
    // missing id alone turns a resolved upload into an error.
    const result = { ...uploaded, fileId: '' };
    mocks.uploadFile.mockResolvedValue(result);
    const wrapper = mount(VqAvatarUploader, { props: { modelValue: OLD } });
    await tap(wrapper);
    expect(mocks.showToast).toHaveBeenCalledWith({ content: '上传失败：未拿到文件ID', type: 'info' });
    expect(wrapper.emitted('error')).toEqual([[result]]);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(shownSrc(wrapper)).toBe(OLD);
  });

  it('ignores taps while an upload runs, then takes the next one', async () => {
    // The promise executor runs at once and puts its `resolve` here, which lets the test decide
    // when the upload ends.
    let finish: (value: unknown) => void = () => {};
    mocks.uploadFile.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const wrapper = mount(VqAvatarUploader, { props: { modelValue: OLD, uploadingText: '正在上传' } });
    await tap(wrapper);
    expect(wrapper.text()).toBe('正在上传');
    await tap(wrapper);
    // The second tap is stopped before the chooser opens, not merely before a second upload.
    expect(mocks.chooseImage).toHaveBeenCalledTimes(1);
    finish(uploaded);
    // The component must see the finished upload before the next tap, or that tap would be ignored
    // as well.
    await flushPromises();
    await tap(wrapper);
    expect(mocks.chooseImage).toHaveBeenCalledTimes(2);
  });
});
