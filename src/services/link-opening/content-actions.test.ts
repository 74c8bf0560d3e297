// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceBackend } from '@/platform/device';
import { dialogService } from '@/services/dialog-service';
import { callContentPhone, copyContentValue } from './content-actions';

const dialled: string[] = [];
let confirmed = true;

beforeEach(() => {
  setDeviceBackend({ dial: (n) => void dialled.push(n), writeClipboard: async () => {} });
  vi.spyOn(dialogService, 'showConfirm').mockImplementation(async () => confirmed);
  vi.spyOn(dialogService, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  setDeviceBackend(null);
  vi.restoreAllMocks();
  dialled.length = 0;
  confirmed = true;
});

describe('phone numbers from message content', () => {
  it('shows the number and calls it only after the confirmation', async () => {
    await callContentPhone(' +86 138-0000-0000 ');
    expect(dialogService.showConfirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '拨打电话', content: '+86 138-0000-0000' }),
    );
    expect(dialled).toEqual(['+8613800000000']);
    confirmed = false;
    await callContentPhone('10086');
    expect(dialled).toHaveLength(1);
  });

  it.each(['*#06#', '10086;999', '1(800)', 'tel:10086', '+', '--', ''])(
    'ignores %j without asking',
    async (value) => {
      await callContentPhone(value);
      expect(dialogService.showConfirm).not.toHaveBeenCalled();
      expect(dialled).toEqual([]);
    },
  );
});

describe('copying a value', () => {
  it('says "已复制" after copying, and nothing when the clipboard refuses', async () => {
    await copyContentValue('a@b.cn');
    expect(dialogService.showToast).toHaveBeenCalledWith({ content: '已复制', type: 'info' });
    setDeviceBackend({ writeClipboard: () => Promise.reject(new Error('denied')) });
    await copyContentValue('a@b.cn');
    expect(dialogService.showToast).toHaveBeenCalledTimes(1);
  });
});
