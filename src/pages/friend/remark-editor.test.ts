import { describe, expect, it, vi } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createRemarkEditor, REMARK_MAX } from './remark-editor';

function makeEditor(setFriendRemark: (id: string, remark: string) => Promise<void>, current = '老王') {
  const log: string[] = [];
  const editor = createRemarkEditor(
    {
      kit: fakePageKit(log),
      setFriendRemark,
      patchConversation: (id, patch) => void log.push(`patch ${id} ${JSON.stringify(patch)}`),
      loadConversations: () => Promise.resolve(),
      announceRemark: (id, remark) => void log.push(`announce ${id} ${remark}`),
    },
    {
      userId: () => '7',
      current: () => current,
      saved: (remark) => void log.push(`saved ${remark}`),
      busy: (on) => void log.push(`busy ${on}`),
      logLabel: '[test]',
    },
  );
  return { editor, log };
}

describe('remark editor', () => {
  it.each([
    ['at most 50 characters is sent', 'a'.repeat(REMARK_MAX), true],
    ['51 characters is refused and nothing is sent', 'a'.repeat(REMARK_MAX + 1), false],
    ['blanks around the text do not count', ` ${'a'.repeat(REMARK_MAX)} `, true],
  ])('%s', async (_name, text, sent) => {
    const save = vi.fn(() => Promise.resolve());
    const { editor, log } = makeEditor(save);
    editor.open();
    editor.input.value = text;
    await editor.save();
    expect(save).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(editor.shown.value).toBe(!sent);
    if (!sent) expect(log).toEqual([`toast info 备注不能超过 ${REMARK_MAX} 个字符`]);
  });

  it('opens with the remark shown; an unchanged one closes the editor and sends nothing', async () => {
    const save = vi.fn(() => Promise.resolve());
    const { editor, log } = makeEditor(save);
    editor.open();
    expect([editor.shown.value, editor.input.value]).toEqual([true, '老王']);
    editor.input.value = ' 老王 ';
    await editor.save();
    expect([editor.shown.value, save.mock.calls.length]).toEqual([false, 0]);
    expect(log).toEqual(['toast info 备注未变化']);
  });

  it('is busy while the server answers, and no longer after a refusal or an acceptance', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let refuse = true;
    const { editor, log } = makeEditor(() => (refuse ? Promise.reject({ message: 7 }) : Promise.resolve()));
    editor.open();
    editor.input.value = '王工';
    await editor.save();
    // A failure without a text message reads "更新失败".
    expect(log).toEqual([
      'busy true',
      'loading 更新中...',
      'hideLoading',
      'busy false',
      'toast info 更新失败',
    ]);
    expect(error).toHaveBeenCalledWith('[test] set remark failed:', { message: 7 });
    refuse = false;
    log.length = 0;
    await editor.save();
    expect(log).toEqual([
      'busy true',
      'loading 更新中...',
      'hideLoading',
      'busy false',
      'patch 7 {"targetRemark":"王工"}',
      'announce 7 王工',
      'saved 王工',
      'toast success 已更新备注',
    ]);
    expect(editor.shown.value).toBe(false);
    error.mockRestore();
  });
});
