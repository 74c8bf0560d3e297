// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  makePhoneCall,
  openExternalUrl,
  readClipboardIn,
  setDeviceBackend,
  vibrateShort,
  writeClipboardIn,
} from './device';

afterEach(() => {
  setDeviceBackend(null);
  vi.restoreAllMocks();
});

/** happy-dom has no selection copy; this one records what was selected when "copy" ran. */
function selectionCopy(result: boolean) {
  const copied: string[] = [];
  const exec = vi.fn((command: string) => {
    const area = document.querySelector('textarea');
    if (command === 'copy' && area) copied.push(area.value);
    return result;
  });
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
  return { copied, exec };
}

describe('clipboard', () => {
  it('uses the asynchronous clipboard in a secure context', async () => {
    const writeText = vi.fn(async () => {});
    const { exec } = selectionCopy(true);
    await writeClipboardIn({ clipboard: { writeText }, secure: true, doc: document }, '你好');
    expect(writeText).toHaveBeenCalledWith('你好');
    expect(exec).not.toHaveBeenCalled();
  });

  it.each([
    ['outside a secure context', false, async () => {}],
    ['when the clipboard refuses', true, async () => Promise.reject(new Error('not allowed'))],
  ])('falls back to a selection copy %s', async (_case, secure, writeText) => {
    const { copied } = selectionCopy(true);
    await writeClipboardIn({ clipboard: { writeText }, secure, doc: document }, 'https://a.example/x');
    expect(copied).toEqual(['https://a.example/x']);
    // the helper text area is gone again
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when no way of copying works', async () => {
    selectionCopy(false);
    await expect(writeClipboardIn({ secure: false, doc: document }, 'x')).rejects.toEqual({
      errMsg: 'setClipboardData:fail',
    });
  });

  it('reads only in a secure context', async () => {
    const readText = async () => 'abc';
    await expect(readClipboardIn({ clipboard: { readText }, secure: true })).resolves.toBe('abc');
    await expect(readClipboardIn({ clipboard: { readText }, secure: false })).rejects.toHaveProperty(
      'errMsg',
    );
  });
});

describe('phone calls and links', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86-10-1234-5678', '+861012345678'],
    ['(010) 8888 6666', '01088886666'],
  ])('dials %s as %s', async (input, dialled) => {
    const dial = vi.fn();
    setDeviceBackend({ dial });
    await makePhoneCall(input);
    expect(dial).toHaveBeenCalledWith(dialled);
  });

  it.each(['', 'abc', '123?x=1', 'javascript:alert(1)'])('refuses to dial %j', async (input) => {
    const dial = vi.fn();
    setDeviceBackend({ dial });
    await expect(makePhoneCall(input)).rejects.toHaveProperty('errMsg');
    expect(dial).not.toHaveBeenCalled();
  });

  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('opens %s outside the app: %s', (url, opened) => {
    const openUrl = vi.fn();
    setDeviceBackend({ openUrl });
    expect(openExternalUrl(url)).toBe(opened);
    expect(openUrl).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe('vibration', () => {
  it('maps strengths to pulses and fails where the device cannot vibrate', async () => {
    const vibrate = vi.fn(() => true);
    setDeviceBackend({ vibrate });
    await vibrateShort({ type: 'heavy' });
    await vibrateShort();
    expect(vibrate.mock.calls).toEqual([[40], [25]]);
    setDeviceBackend({ vibrate: () => false });
    await expect(vibrateShort()).rejects.toHaveProperty('errMsg');
  });
});
