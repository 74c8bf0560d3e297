import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { UploadResult } from '@/services/im-sdk/upload';
import { createSubmitPage, pictureTiles, type SubmitPageDeps } from './submit-page';

const uploaded = (n: number): UploadResult =>
  ({ fullPreviewUrl: `https://f.cn/p${n}`, previewUrl: `/p${n}` }) as UploadResult;

function setUp(overrides: Partial<SubmitPageDeps> = {}) {
  const log: string[] = [];
  const submitFeedback = vi.fn(async () => '81002');
  const trackEvent = vi.fn();
  const page = createSubmitPage({
    kit: fakePageKit(log),
    ensureLoggedIn: () => true,
    submitFeedback,
    trackEvent,
    platform: () => 'h5',
    versionLabel: () => '1.0.9 (109 · h5)',
    deviceModel: () => 'Pixel',
    ...overrides,
  });
  page.load();
  return { page, log, submitFeedback, trackEvent };
}

describe('picture tiles', () => {
  it.each([
    [0, true, 4],
    [3, true, 1],
    [4, true, 0],
    [5, false, 0],
  ])('with %i pictures: add tile %s, %i blanks', (count, showAdd, blanks) =>
    expect(pictureTiles(count)).toEqual({ showAdd, blanks }),
  );
});

describe('adding pictures', () => {
  it('asks for the free places only and uploads in picking order with the feedback tag', async () => {
    const counts: (number | undefined)[] = [];
    const uploadFile = vi.fn(async (path: string) => uploaded(Number(path.slice(1))));
    const { page, log } = setUp({
      chooseImage: async (options) => (
        counts.push(options.count),
        { tempFilePaths: ['l3', 'l4'], tempFiles: [] }
      ),
      uploadFile,
    });
    page.form.images.push('a', 'b', 'c');
    await page.addPictures();
    expect(counts).toEqual([2]);
    expect(uploadFile.mock.calls).toEqual([
      ['l3', { fileTag: 'feedback' }],
      ['l4', { fileTag: 'feedback' }],
    ]);
    expect(page.form.images).toEqual(['a', 'b', 'c', 'https://f.cn/p3', 'https://f.cn/p4']);
    expect(log).toEqual(['loading 上传中...', 'hideLoading']);
    await page.addPictures();
    expect(counts).toEqual([2]);
  });

  it('stops at the first failed upload and keeps what came before', async () => {
    const uploadFile = vi.fn(async (path: string) => {
      if (path === 'l2') throw { code: 500, message: '上传失败' };
      return { previewUrl: '/p1' } as UploadResult;
    });
    const { page, log } = setUp({
      chooseImage: async () => ({ tempFilePaths: ['l1', 'l2', 'l3'], tempFiles: [] }),
      uploadFile,
    });
    await page.addPictures();
    expect(uploadFile).toHaveBeenCalledTimes(2);
    expect(page.form.images).toEqual(['/p1']);
    expect(log).toEqual(['loading 上传中...', 'hideLoading', 'toast info 部分图片上传失败']);
  });

  it('does nothing when the user cancels the picker', async () => {
    const { page, log } = setUp({ chooseImage: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }) });
    await page.addPictures();
    expect(log).toEqual([]);
  });

  it('removes only the picture tapped', () => {
    const { page } = setUp();
    page.form.images.push('a', 'b', 'c');
    page.removePicture(1);
    expect(page.form.images).toEqual(['a', 'c']);
  });
});

describe('submitting', () => {
  it.each([
    ['no type', null, '一二三四五六七八九十', '请选择反馈类型'],
    ['no type and a short text: the type first', null, '短', '请选择反馈类型'],
    ['nine characters inside blanks', 2, '   一二三四五六七八九  ', '请至少输入 10 个字的详细描述'],
  ])('refuses %s', async (_name, type, content, message) => {
    const { page, log, submitFeedback } = setUp();
    page.form.type = type;
    page.form.content = content;
    await page.submit();
    expect(log).toEqual([`toast info ${message}`]);
    expect(submitFeedback).not.toHaveBeenCalled();
  });

  it('sends the trimmed form with the client facts, then gives way to the list', async () => {
    const { page, log, submitFeedback, trackEvent } = setUp();
    page.chooseType(3);
    page.form.content = '  一二三四五六七八九十  ';
    page.form.contact = ' a@b.cn ';
    page.form.images.push('https://f.cn/p1');
    const first = page.submit();
    const second = page.submit();
    await Promise.all([first, second]);
    expect(submitFeedback.mock.calls).toEqual([
      [
        {
          feedbackType: 3,
          title: '',
          content: '一二三四五六七八九十',
          contact: 'a@b.cn',
          images: ['https://f.cn/p1'],
          clientPlatform: 'h5',
          clientVersion: '1.0.9 (109 · h5)',
          clientDevice: 'Pixel',
        },
      ],
    ]);
    expect(trackEvent).toHaveBeenCalledWith('feedback_submit', 'app', {
      feedbackType: 3,
      feedbackId: '81002',
    });
    expect(log).toEqual([
      'toast success 提交成功，感谢反馈',
      'wait 400',
      'redirectTo /pages/profile/feedback/list',
    ]);
    expect(page.submitting.value).toBe(false);
  });

  it.each([
    [{ code: 400, message: '内容过短' }, '内容过短'],
    [{ errMsg: 'request:fail' }, '提交失败，请稍后重试'],
  ])('shows a failure and keeps the form (%j)', async (failure, message) => {
    const { page, log } = setUp({ submitFeedback: () => Promise.reject(failure) });
    page.chooseType(1);
    page.form.content = '一二三四五六七八九十';
    await page.submit();
    expect(log).toEqual([`toast info ${message}`]);
    expect(page.form.content).toBe('一二三四五六七八九十');
    expect(page.submitting.value).toBe(false);
  });
});
