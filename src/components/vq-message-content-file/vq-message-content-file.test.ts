// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { previewFile, saveRemoteFile } from '@/services/link-opening/open-web-url';
import { fileSizeLabel, fileTypeBadge } from './file-view';
import VqMessageContentFile from './vq-message-content-file.vue';

vi.mock('@/services/link-opening/open-web-url', () => ({ previewFile: vi.fn(), saveRemoteFile: vi.fn() }));

describe('file view', () => {
  it.each([
    ['报告.PDF', '', 'PDF'],
    ['scan', 'application/pdf', 'PDF'],
    ['a.docx', '', 'DOC'],
    ['a.XLS', '', 'XLS'],
    ['a.pptx', '', 'PPT'],
    ['a.7z', '', 'ZIP'],
    ['a.txt', '', 'TXT'],
    ['a.png', 'image/png', 'FILE'],
  ])('badge of %s (%s) is %s', (name, mime, badge) => {
    expect(fileTypeBadge(name, mime)).toBe(badge);
  });

  it.each([
    ['1', '1.00 B'],
    ['2048', '2.00 KB'],
    ['1048575', '1024.00 KB'],
    ['1048576', '1.00 MB'],
    [String(1024 ** 4), '1024.00 GB'],
    ['0', '文件'],
    ['-5', '文件'],
    ['abc', '文件'],
  ])('size %s shows %s', (size, label) => {
    expect(fileSizeLabel(size)).toBe(label);
  });

  it('shows a name with a direction override as it is spelt: "\u202Egnp.exe" reads gnp.exe, badge EXE', () => {
    const w = mount(VqMessageContentFile, { props: { name: '\u202Egnp.exe\u202C', fileSize: '10' } });
    expect(w.get('[data-testid="vq-file-name"]').text()).toBe('gnp.exe');
    expect(w.get('[data-testid="vq-file-badge"]').text()).toBe(fileTypeBadge('gnp.exe', ''));
  });

  it('previews on a tap, downloads from the preview address when there is no download address', async () => {
    const w = mount(VqMessageContentFile, {
      props: { name: '', previewUrl: '/im/file/1/preview', mimeType: 'text/plain', fileSize: '10' },
    });
    expect(w.get('[data-testid="vq-file-name"]').text()).toBe('未命名文件');
    await w.get('[data-testid="vq-file-open"]').trigger('click');
    expect(previewFile).toHaveBeenCalledWith({
      previewUrl: '/im/file/1/preview',
      downloadUrl: '',
      fileName: '',
      mimeType: 'text/plain',
    });
    await w.get('[data-testid="vq-file-download"]').trigger('click');
    expect(saveRemoteFile).toHaveBeenCalledWith({ url: '/im/file/1/preview', fileName: '' });
  });
});
