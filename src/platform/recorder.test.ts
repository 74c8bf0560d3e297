import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getRecorder,
  isRecorderAvailable,
  RECORDER_UNAVAILABLE_TEXT,
  recordingType,
  setRecorderEnvironment,
  streamFailureText,
  type RecorderEnvironment,
  type RecorderManager,
  type RecordingResult,
  type VoiceRecorder,
} from './recorder';
import { readLocalFile } from './local-files';

afterEach(() => {
  setRecorderEnvironment(null);
  vi.useRealTimers();
});

/** A browser whose microphone answers when the test says so, with MediaRecorders the test can drive. */
function fakeBrowser(overrides: Partial<RecorderEnvironment> = {}) {
  const streams: { stopped: number; answer: (ok: boolean, error?: unknown) => void }[] = [];
  const recorders: {
    state: string;
    mimeType: string;
    ondataavailable: ((e: { data?: Blob | null }) => void) | null;
    onstop: (() => void) | null;
    onerror: ((e: unknown) => void) | null;
    start(): void;
    stop(): void;
  }[] = [];
  let clock = 1000;
  const env: Partial<RecorderEnvironment> = {
    hostRecorder: () => null,
    recorderManager: () => null,
    hasMediaRecorder: () => true,
    isInsecureContext: () => false,
    microphoneRequest: () => () =>
      new Promise((resolve, reject) => {
        const stream = { stopped: 0, answer: (_ok: boolean, _e?: unknown) => {} };
        stream.answer = (ok, error) =>
          ok ? resolve({ getTracks: () => [{ stop: () => (stream.stopped += 1) }] }) : reject(error);
        streams.push(stream);
      }),
    createMediaRecorder: () => {
      const r = {
        state: 'inactive',
        mimeType: 'audio/ogg;codecs=opus',
        ondataavailable: null,
        onstop: null,
        onerror: null,
        start() {
          r.state = 'recording';
        },
        stop() {
          r.state = 'inactive';
          r.ondataavailable?.({ data: new Blob(['voice-bytes']) });
          r.onstop?.();
        },
      } as (typeof recorders)[number];
      recorders.push(r);
      return r;
    },
    now: () => clock,
    ...overrides,
  };
  setRecorderEnvironment(env);
  return { streams, recorders, advance: (ms: number) => (clock += ms) };
}

function listen(recorder: VoiceRecorder) {
  const stops: RecordingResult[] = [];
  const errors: string[] = [];
  recorder.onStop((r) => stops.push(r));
  recorder.onError((e) => errors.push(e.errMsg));
  return { stops, errors };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('getRecorder', () => {
  it('prefers a host recorder, keeps its choice and fails with the text when nothing can record', () => {
    const host = { isRecording: () => false } as unknown as VoiceRecorder;
    setRecorderEnvironment({ hostRecorder: () => host });
    expect(getRecorder()).toBe(host);
    expect(getRecorder()).toBe(host);

    setRecorderEnvironment({
      hostRecorder: () => null,
      hasMediaRecorder: () => false,
      recorderManager: () => null,
    });
    expect(() => getRecorder()).toThrow(RECORDER_UNAVAILABLE_TEXT);
    expect(isRecorderAvailable()).toBe(false);
  });

  it.each([
    ['an insecure page', { isInsecureContext: () => true }],
    ['no microphone request', { microphoneRequest: () => null }],
  ])('offers no browser recorder on %s', (_name, overrides) => {
    fakeBrowser(overrides);
    expect(isRecorderAvailable()).toBe(false);
  });
});

describe('platform-backed recorder', () => {
  function fakeManager() {
    const handlers: { stop?: (r: object) => void; error?: (e: object) => void } = {};
    const started: unknown[] = [];
    const manager: RecorderManager = {
      start: (o) => started.push(o),
      stop: () => {},
      onStop: (h) => (handlers.stop = h),
      onError: (h) => (handlers.error = h),
    };
    setRecorderEnvironment({
      hostRecorder: () => null,
      hasMediaRecorder: () => false,
      recorderManager: () => manager,
      now: () => 5000,
    });
    return { handlers, started };
  }

  it('fills the phone defaults and swallows the stop of a cancelled recording only', () => {
    const { handlers, started } = fakeManager();
    const recorder = getRecorder();
    const seen = listen(recorder);
    recorder.start();
    expect(started).toEqual([
      { duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 32000, format: 'mp3' },
    ]);
    recorder.cancel();
    handlers.stop?.({ tempFilePath: '/tmp/a.mp3', duration: 2000, fileSize: 10 });
    expect(seen.stops).toEqual([]);
    recorder.start();
    handlers.stop?.({ tempFilePath: '/tmp/b.mp3', duration: 3000 });
    expect(seen.stops).toEqual([{ tempFilePath: '/tmp/b.mp3', duration: 3000, fileSize: 0, mimeType: '' }]);
    handlers.error?.({});
    expect(seen.errors).toEqual(['录音失败']);
  });
});

describe('browser recorder', () => {
  it('reports the recording with the type the recorder produced, under a local file', async () => {
    const browser = fakeBrowser();
    const recorder = getRecorder();
    const seen = listen(recorder);
    recorder.start({ duration: 60000 });
    expect(recorder.isRecording()).toBe(true);
    browser.streams[0].answer(true);
    await flush();
    browser.advance(3200);
    expect(recorder.getCurrentDuration()).toBe(3200);
    recorder.stop();
    expect(seen.stops).toHaveLength(1);
    const result = seen.stops[0];
    expect(result).toMatchObject({ duration: 3200, fileSize: 11, mimeType: 'audio/ogg' });
    const file = await readLocalFile(result.tempFilePath);
    expect(file.blob.type).toBe('audio/ogg');
    expect(browser.streams[0].stopped).toBe(1);
    expect(recorder.isRecording()).toBe(false);
  });

  it('ends a stop before the stream with "录音启动前已取消" and a cancel silently, releasing the stream', async () => {
    const browser = fakeBrowser();
    const recorder = getRecorder();
    const seen = listen(recorder);
    recorder.start();
    recorder.stop();
    browser.streams[0].answer(true);
    await flush();
    recorder.start();
    recorder.cancel();
    browser.streams[1].answer(true);
    await flush();
    expect(seen.errors).toEqual(['录音启动前已取消']);
    expect(seen.stops).toEqual([]);
    expect(browser.streams.map((s) => s.stopped)).toEqual([1, 1]);
    expect(browser.recorders).toHaveLength(0);
  });

  it('keeps one recording at a time: a stream of a superseded start is released, never recorded', async () => {
    const browser = fakeBrowser();
    const recorder = getRecorder();
    const seen = listen(recorder);
    recorder.start();
    recorder.start();
    browser.streams[1].answer(true);
    browser.streams[0].answer(true);
    await flush();
    expect(browser.recorders).toHaveLength(1);
    expect(browser.streams[0].stopped).toBe(1);
    recorder.stop();
    expect(seen.stops).toHaveLength(1);
    expect(seen.errors).toEqual([]);
    expect(browser.streams[1].stopped).toBe(1);
  });

  it('stops by itself at the longest duration and reports it like a stop', async () => {
    vi.useFakeTimers();
    const browser = fakeBrowser({
      setTimeout: (h, ms) => setTimeout(h, ms),
      clearTimeout: (t) => clearTimeout(t as never),
    });
    const recorder = getRecorder();
    const seen = listen(recorder);
    recorder.start({ duration: 60000 });
    browser.streams[0].answer(true);
    await vi.advanceTimersByTimeAsync(59999);
    expect(seen.stops).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.stops).toHaveLength(1);
    expect(recorder.isRecording()).toBe(false);
  });

  it.each([
    [{ name: 'NotAllowedError' }, '麦克风权限被拒绝，请在浏览器设置中允许'],
    [{ name: 'NotFoundError' }, '未检测到可用的麦克风设备'],
    [{ name: 'SecurityError' }, '需要 HTTPS 才能使用麦克风'],
    [{ name: 'TypeError', message: 'bad' }, '录音启动失败：bad'],
    [{ name: 'Weird' }, '录音启动失败'],
  ])('words a refused stream %o as %s', (error, text) => {
    expect(streamFailureText(error)).toBe(text);
  });

  it('reports a refused microphone through the error callback and records nothing', async () => {
    const browser = fakeBrowser();
    const recorder = getRecorder();
    const seen = listen(recorder);
    recorder.start();
    browser.streams[0].answer(false, { name: 'NotAllowedError' });
    await flush();
    expect(seen.errors).toEqual(['麦克风权限被拒绝，请在浏览器设置中允许']);
    expect(recorder.isRecording()).toBe(false);
  });
});

describe('recordingType', () => {
  it.each([
    ['audio/webm;codecs=opus', [], 'audio/webm'],
    ['', [new Blob(['x'], { type: 'audio/mp4' })], 'audio/mp4'],
    [undefined, [], 'audio/webm'],
  ])('of %s and the chunks gives %s', (type, chunks, expected) => {
    expect(recordingType(type, chunks)).toBe(expected);
  });
});
