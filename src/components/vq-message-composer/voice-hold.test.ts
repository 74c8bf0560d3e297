import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@/platform/permissions';
import type { RecorderError, RecordingResult, VoiceRecorder } from '@/platform/recorder';
import {
  createVoiceHold,
  formatElapsed,
  isSlideUp,
  readTouchY,
  voiceFileExtension,
  voiceMimeType,
  type VoiceHoldDeps,
  type VoicePayloadParts,
} from './voice-hold';

describe('touch reading', () => {
  it.each([
    [{ changedTouches: [{ clientY: 300 }], touches: [{ clientY: 1 }] }, 300],
    [{ changedTouches: [], touches: [{ pageY: 120 }] }, 120],
    [{ detail: { touches: [{ y: 40 }] } }, 40],
    [{ clientY: 9 }, 9],
    [{ detail: { y: 7 } }, 7],
    [{ changedTouches: [{ clientY: Number.NaN }], clientY: 5 }, 5],
    // A first entry without a number passes its list over: the next list is read.
    [{ changedTouches: [{ clientY: Number.NaN }], touches: [{ clientY: 260 }], clientY: 5 }, 260],
    [{ changedTouches: [{}], detail: { touches: [{ y: 33 }] } }, 33],
    [{}, null],
  ])('reads %j as %j', (event, y) => {
    expect(readTouchY(event)).toBe(y);
  });

  it.each([
    [500, 476, false],
    [500, 475, true],
    [500, 520, false],
  ])('from %i to %i is a slide up: %s', (start, now, up) => {
    expect(isSlideUp(start, now)).toBe(up);
  });

  it.each([
    [0, '0"'],
    [59, '59"'],
    [60, `1'00"`],
    [75, `1'15"`],
  ])('%i seconds read %s', (s, text) => {
    expect(formatElapsed(s)).toBe(text);
  });

  it.each([
    ['localfile://x/recording.webm', 'audio/ogg', '.ogg'],
    ['blob:http://h/1', '', '.webm'],
    ['/tmp/a.AAC', '', '.aac'],
    ['/tmp/a.wav', '', '.wav'],
    ['/tmp/a', '', '.mp3'],
  ])('the upload of %s (%s) ends in %s', (path, type, ext) => {
    expect(voiceFileExtension(path, type)).toBe(ext);
  });

  it.each([
    ['http://h/file/preview/abc', 'audio/webm', 'audio/webm'],
    ['http://h/file/preview/abc', 'audio/ogg', 'audio/ogg'],
    ['http://h/a.WEBM', '', 'audio/webm'],
    ['http://h/file/preview/abc', '', 'audio/mp3'],
  ])('the message of %s recorded as %j says %s', (url, recorded, type) => {
    expect(voiceMimeType(url, recorded)).toBe(type);
  });
});

class FakeRecorder implements VoiceRecorder {
  started: unknown[] = [];
  stops = 0;
  cancels = 0;
  recording = false;
  duration = 0;
  stopCb: (r: RecordingResult) => void = () => {};
  errorCb: (e: RecorderError) => void = () => {};
  start(options?: unknown) {
    this.started.push(options);
    this.recording = true;
  }
  stop() {
    this.stops += 1;
  }
  cancel() {
    this.cancels += 1;
    this.recording = false;
  }
  getCurrentDuration() {
    return this.duration;
  }
  onStop(cb: (r: RecordingResult) => void) {
    this.stopCb = cb;
  }
  onError(cb: (e: RecorderError) => void) {
    this.errorCb = cb;
  }
  isRecording() {
    return this.recording;
  }
  finish(duration: number, path = 'localfile://r/recording.webm', mimeType = 'audio/webm') {
    this.recording = false;
    this.stopCb({ tempFilePath: path, duration, fileSize: 100, mimeType });
  }
}

const touch = (y: number) => ({ changedTouches: [{ clientY: y }], preventDefault: () => {} });

function setup(overrides: Partial<VoiceHoldDeps> = {}) {
  const recorder = new FakeRecorder();
  const sent: VoicePayloadParts[] = [];
  const toasts: string[] = [];
  const dialogs: PermissionStatus[] = [];
  let clock = 10_000;
  let permission: (status: PermissionStatus) => void = () => {};
  const deps: VoiceHoldDeps = {
    isRecorderAvailable: () => true,
    getRecorder: () => recorder,
    requestPermission: () => Promise.resolve('granted'),
    uploadFile: vi.fn(async () => ({
      fileId: 'v1',
      previewUrl: '/file/preview/v1',
      fullPreviewUrl: 'http://h/im/file/preview/v1',
      downloadUrl: '',
      fullDownloadUrl: '',
      originalName: '',
      mimeType: '',
      fileSize: 100,
    })),
    pickPreviewUrl: (r) => r.fullPreviewUrl || r.previewUrl,
    showSendFailedAlert: vi.fn(),
    showLoading: vi.fn(),
    hideLoadingQuietly: vi.fn(),
    toast: (t) => toasts.push(t),
    addScreenListeners: vi.fn(),
    removeScreenListeners: vi.fn(),
    openMicDialog: (s) => dialogs.push(s),
    mayRecord: () => true,
    send: (p) => sent.push(p),
    now: () => clock,
    setTimeout: (h, ms) => setTimeout(h, ms),
    clearTimeout: (t) => clearTimeout(t as never),
    setInterval: (h, ms) => setInterval(h, ms),
    clearInterval: (t) => clearInterval(t as never),
    log: () => {},
    ...overrides,
  };
  const hold = createVoiceHold(deps);
  hold.mount();
  hold.toggleVoiceMode();
  return {
    hold,
    recorder,
    sent,
    toasts,
    dialogs,
    deps,
    tick: (ms: number) => (clock += ms),
    deferPermission: () => {
      deps.requestPermission = () => new Promise((r) => (permission = r));
      return (s: PermissionStatus) => permission(s);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function press(h: ReturnType<typeof setup>, y = 500) {
  h.hold.touchStart(touch(y));
  await vi.advanceTimersByTimeAsync(0);
}
async function release(h: ReturnType<typeof setup>, y = 500) {
  h.hold.touchEnd(touch(y));
  await vi.advanceTimersByTimeAsync(64);
}

describe('hold to talk', () => {
  it('records with the voice options, and a 3 s recording is uploaded and sent with its own type', async () => {
    const h = setup();
    await press(h);
    expect(h.recorder.started).toEqual([
      { duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 32000, format: 'mp3' },
    ]);
    h.recorder.duration = 3000;
    await vi.advanceTimersByTimeAsync(200);
    expect(h.hold.state.elapsed).toBe(3);
    await release(h);
    expect(h.recorder.stops).toBe(1);
    h.recorder.finish(3200);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.deps.uploadFile).toHaveBeenCalledWith('localfile://r/recording.webm', {
      fileTag: 'chat-audio',
      displayName: expect.stringMatching(/^voice_\d+\.webm$/),
    });
    expect(h.sent).toEqual([
      { fileId: 'v1', url: 'http://h/im/file/preview/v1', seconds: 3, mimeType: 'audio/webm' },
    ]);
    expect(h.hold.state.holding).toBe(false);
  });

  it('shows "录音时间太短" below a second and uploads nothing', async () => {
    const h = setup();
    await press(h);
    await release(h);
    h.recorder.finish(600);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts).toEqual(['录音时间太短']);
    expect(h.deps.uploadFile).not.toHaveBeenCalled();
  });

  it.each([
    [24, false, 1, 0],
    [25, true, 0, 1],
  ])('a slide up of %i px: cancel state %s', async (distance, cancelState, stops, cancels) => {
    const h = setup();
    await press(h, 500);
    h.hold.touchMove(touch(500 - distance));
    expect(h.hold.state.cancelState).toBe(cancelState);
    await release(h, 500 - distance);
    expect([h.recorder.stops, h.recorder.cancels]).toEqual([stops, cancels]);
  });

  it('slid back down the hint returns, yet the release after a slide past the threshold still cancels', async () => {
    const h = setup();
    await press(h, 500);
    h.hold.touchMove(touch(470));
    expect(h.hold.state.cancelState).toBe(true);
    h.hold.touchMove(touch(495));
    expect(h.hold.state.cancelState).toBe(false);
    await release(h, 495);
    expect(h.recorder.stops).toBe(1);
  });

  it('a move after a release keeps the hold going (the end was spurious)', async () => {
    const h = setup();
    await press(h);
    h.hold.touchEnd(touch(500));
    h.hold.touchMove(touch(498));
    await vi.advanceTimersByTimeAsync(64);
    expect(h.recorder.stops).toBe(0);
    expect(h.hold.state.holding).toBe(true);
  });

  it('ignores a system touch cancel within 400 ms and cancels on a later one', async () => {
    const h = setup();
    await press(h);
    h.tick(300);
    h.hold.touchCancel();
    expect(h.hold.state.holding).toBe(true);
    h.tick(200);
    h.hold.touchCancel();
    expect(h.hold.state.holding).toBe(false);
    expect(h.recorder.cancels).toBe(1);
    h.recorder.finish(2000);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toEqual([]);
  });

  it('records nothing when released before the permission answer', async () => {
    const h = setup();
    const answer = h.deferPermission();
    h.hold.touchStart(touch(500));
    await release(h);
    answer('granted');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.recorder.started).toEqual([]);
    expect(h.hold.state.holding).toBe(false);
  });

  it('sends a recording that stopped by itself at 60 s; the later release does nothing', async () => {
    const h = setup();
    await press(h);
    h.recorder.finish(60000);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.hold.state.holding).toBe(false);
    expect(h.sent.map((s) => s.seconds)).toEqual([60]);
    await release(h);
    expect(h.recorder.stops).toBe(0);
  });

  it('a denied microphone opens the dialog and leaves the composer usable for the next press', async () => {
    const h = setup({ requestPermission: () => Promise.resolve('denied') });
    await press(h);
    expect(h.dialogs).toEqual(['denied']);
    expect(h.hold.state.holding).toBe(false);
    expect(h.deps.removeScreenListeners).toHaveBeenCalled();
    expect(h.recorder.started).toEqual([]);
    h.hold.leaveVoiceMode();
    expect(h.hold.state.voiceMode).toBe(false);
  });

  it("shows the recorder's refusal as a toast and ends the hold", async () => {
    const h = setup();
    await press(h);
    h.recorder.errorCb({ errMsg: '麦克风权限被拒绝，请在浏览器设置中允许' });
    expect(h.toasts).toEqual(['麦克风权限被拒绝，请在浏览器设置中允许']);
    expect(h.hold.state.holding).toBe(false);
    await press(h);
    expect(h.recorder.started).toHaveLength(2);
  });

  it('a result of a superseded hold is dropped without a message', async () => {
    const h = setup();
    await press(h);
    const firstStop = h.recorder.stopCb;
    h.hold.touchCancel();
    h.tick(500);
    h.hold.touchCancel();
    await press(h);
    firstStop({ tempFilePath: 'p', duration: 5000, fileSize: 1, mimeType: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['no fileId', { fileId: '' }, { message: '上传失败：未返回文件ID' }],
    [
      'no preview address',
      { fullPreviewUrl: '', previewUrl: '' },
      { message: '上传失败：未返回 previewUrl' },
    ],
  ])('alerts "语音发送失败" for an upload with %s', async (_name, patch, failure) => {
    const h = setup();
    const base = await (h.deps.uploadFile as () => Promise<object>)();
    h.deps.uploadFile = vi.fn(async () => ({ ...base, ...patch }) as never);
    await press(h);
    await release(h);
    h.recorder.finish(2000);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.deps.showSendFailedAlert).toHaveBeenCalledWith(failure, '语音发送失败');
    expect(h.sent).toEqual([]);
  });

  it('turns voice off for good when no recorder can be had', () => {
    const toasts: string[] = [];
    const none = createVoiceHold({
      ...setup().deps,
      isRecorderAvailable: () => true,
      getRecorder: () => {
        throw new Error('x');
      },
      toast: (t) => toasts.push(t),
    });
    none.mount();
    none.toggleVoiceMode();
    expect([none.state.supported, none.state.voiceMode, toasts]).toEqual([false, false, ['录音初始化失败']]);
  });

  it('does not start a hold the host refuses', async () => {
    const h = setup({ mayRecord: () => false });
    await press(h);
    expect(h.hold.state.holding).toBe(false);
    expect(h.recorder.started).toEqual([]);
  });
});
