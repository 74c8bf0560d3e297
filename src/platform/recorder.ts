/**
 * The one recording service: a recorder a host installed beforehand, the platform's recorder manager
 * (phones), or one built on the browser's MediaRecorder. Chosen once per app run; nothing here throws
 * after the choice: failures reach the error callback as texts for the user.
 */
import { registerLocalFile } from './local-files';

export interface RecorderStartOptions {
  duration?: number;
  sampleRate?: number;
  numberOfChannels?: number;
  encodeBitRate?: number;
  format?: string;
}

export interface RecordingResult {
  /** A temporary file path, or a local file of the recorded data in the browser; "" when none. */
  tempFilePath: string;
  duration: number;
  fileSize: number;
  /** The type the recorder produced, without parameters; "" when the platform does not say. */
  mimeType: string;
}

export interface RecorderError {
  errMsg: string;
}

export interface VoiceRecorder {
  start(options?: RecorderStartOptions): void;
  stop(): void;
  cancel(): void;
  getCurrentDuration(): number;
  onStop(callback: (result: RecordingResult) => void): void;
  onError(callback: (error: RecorderError) => void): void;
  isRecording(): boolean;
}

/** The phone platform's recorder manager, as a native shell hands it over. */
export interface RecorderManager {
  start(options: Required<RecorderStartOptions>): void;
  stop(): void;
  onStop(handler: (result: { tempFilePath?: string; duration?: number; fileSize?: number }) => void): void;
  onError(handler: (error: { errMsg?: string }) => void): void;
}

interface TrackLike {
  stop(): void;
}
interface StreamLike {
  getTracks(): TrackLike[];
}
interface BlobEventLike {
  data?: Blob | null;
}
interface MediaRecorderLike {
  state: string;
  mimeType?: string;
  ondataavailable: ((event: BlobEventLike) => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
}

/** What the browser offers for recording; a test swaps it. */
export interface RecorderEnvironment {
  /** The host's own recorder (the process-wide `__recorderImpl` slot). */
  hostRecorder(): VoiceRecorder | null;
  recorderManager(): RecorderManager | null;
  hasMediaRecorder(): boolean;
  isInsecureContext(): boolean;
  /** Asks for a microphone stream; null when the browser has no way to. */
  microphoneRequest(): ((constraints: MediaStreamConstraints) => Promise<StreamLike>) | null;
  createMediaRecorder(stream: StreamLike): MediaRecorderLike;
  now(): number;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const RECORDER_UNAVAILABLE_TEXT =
  '录音实现不可用：当前平台 / 浏览器不支持录音（HTTP 部署的 iOS 也会触发此错误）';

type LegacyGetUserMedia = (
  constraints: MediaStreamConstraints,
  ok: (stream: StreamLike) => void,
  fail: (error: unknown) => void,
) => void;

const browserEnvironment: RecorderEnvironment = {
  hostRecorder() {
    const slot = (globalThis as { __recorderImpl?: unknown }).__recorderImpl;
    return slot && typeof slot === 'object' ? (slot as VoiceRecorder) : null;
  },
  // A native shell hands its manager over through setRecorderEnvironment.
  recorderManager: () => null,
  hasMediaRecorder: () => typeof globalThis.MediaRecorder === 'function',
  isInsecureContext: () => globalThis.isSecureContext === false,
  microphoneRequest() {
    const nav = globalThis.navigator as
      | (Navigator & { webkitGetUserMedia?: LegacyGetUserMedia; mozGetUserMedia?: LegacyGetUserMedia })
      | undefined;
    if (!nav) return null;
    const devices = nav.mediaDevices;
    if (devices && typeof devices.getUserMedia === 'function')
      return (constraints) => devices.getUserMedia(constraints);
    const legacy = nav.webkitGetUserMedia ?? nav.mozGetUserMedia;
    if (typeof legacy !== 'function') return null;
    return (constraints) =>
      new Promise<StreamLike>((resolve, reject) => legacy.call(nav, constraints, resolve, reject));
  },
  createMediaRecorder: (stream) => new MediaRecorder(stream as MediaStream) as unknown as MediaRecorderLike,
  now: () => Date.now(),
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let environment: RecorderEnvironment = browserEnvironment;
let chosen: VoiceRecorder | null = null;

const DEFAULTS: Required<RecorderStartOptions> = {
  duration: 60000,
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 32000,
  format: 'mp3',
};

const messageOf = (error: unknown): string => {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return typeof error === 'string' ? error : '';
};

function createPlatformRecorder(manager: RecorderManager, env: RecorderEnvironment): VoiceRecorder {
  let stopCallback: ((result: RecordingResult) => void) | null = null;
  let errorCallback: ((error: RecorderError) => void) | null = null;
  let startedAt = 0;
  let recording = false;
  // Stop events still to come from cancelled recordings; each is swallowed.
  let cancelledStops = 0;

  manager.onStop((result) => {
    recording = false;
    if (cancelledStops > 0) {
      cancelledStops -= 1;
      return;
    }
    stopCallback?.({
      tempFilePath: result?.tempFilePath ?? '',
      duration: result?.duration ?? env.now() - startedAt,
      fileSize: result?.fileSize ?? 0,
      mimeType: '',
    });
  });
  manager.onError((error) => {
    recording = false;
    errorCallback?.({ errMsg: error?.errMsg || '录音失败' });
  });

  const cancel = () => {
    if (recording) cancelledStops += 1;
    recording = false;
    try {
      manager.stop();
    } catch {
      // nothing was recording
    }
  };

  return {
    start(options = {}) {
      // One recording at a time: a running one is dropped first.
      if (recording) cancel();
      startedAt = env.now();
      recording = true;
      try {
        manager.start({ ...DEFAULTS, ...options });
      } catch (error) {
        recording = false;
        errorCallback?.({ errMsg: `启动录音失败: ${messageOf(error)}` });
      }
    },
    stop() {
      try {
        manager.stop();
      } catch {
        // nothing was recording
      }
    },
    cancel,
    getCurrentDuration: () => (recording ? env.now() - startedAt : 0),
    onStop: (callback) => (stopCallback = callback),
    onError: (callback) => (errorCallback = callback),
    isRecording: () => recording,
  };
}

const STREAM_FAILURE_TEXTS: Record<string, string> = {
  NotFoundError: '未检测到可用的麦克风设备',
  NotAllowedError: '麦克风权限被拒绝，请在浏览器设置中允许',
  NotReadableError: '麦克风设备正被其他程序占用',
  OverconstrainedError: '麦克风设备不支持请求的音频参数',
  SecurityError: '需要 HTTPS 才能使用麦克风',
  AbortError: '录音被中止',
};

export function streamFailureText(error: unknown): string {
  const name = error && typeof error === 'object' ? String((error as { name?: unknown }).name ?? '') : '';
  const known = STREAM_FAILURE_TEXTS[name];
  if (known) return known;
  const message = messageOf(error);
  return message ? `录音启动失败：${message}` : '录音启动失败';
}

const FALLBACK_RECORDING_TYPE = 'audio/webm';

/** The type of a recording: what the recorder says, else its data, without parameters. */
export function recordingType(recorderType: string | undefined, chunks: readonly Blob[]): string {
  const raw = recorderType || chunks.find((c) => c.type)?.type || FALLBACK_RECORDING_TYPE;
  return raw.split(';')[0].trim().toLowerCase() || FALLBACK_RECORDING_TYPE;
}

const EXTENSION_BY_TYPE: Record<string, string> = {
  'audio/webm': '.webm',
  'audio/ogg': '.ogg',
  'audio/mp4': '.m4a',
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'audio/wav': '.wav',
  'audio/aac': '.aac',
};

export function recordingExtension(mimeType: string): string {
  return EXTENSION_BY_TYPE[mimeType] ?? '';
}

interface RecordingSession {
  stream: StreamLike | null;
  recorder: MediaRecorderLike | null;
  chunks: Blob[];
  timer: unknown;
  cancelled: boolean;
  stopRequested: boolean;
}

function createBrowserRecorder(env: RecorderEnvironment): VoiceRecorder {
  const requestStream = env.microphoneRequest();
  let stopCallback: ((result: RecordingResult) => void) | null = null;
  let errorCallback: ((error: RecorderError) => void) | null = null;
  let startedAt = 0;
  let recording = false;
  // Each start is a session of its own; whatever arrives for an older one is released and kept quiet.
  let current: RecordingSession | null = null;

  const release = (s: RecordingSession) => {
    for (const track of s.stream?.getTracks() ?? []) {
      try {
        track.stop();
      } catch {
        // already stopped
      }
    }
    s.stream = null;
    s.recorder = null;
    s.chunks = [];
    if (s.timer !== null) env.clearTimeout(s.timer);
    s.timer = null;
    if (current === s) current = null;
  };

  const stopMedia = (s: RecordingSession): boolean => {
    if (!s.recorder || s.recorder.state === 'inactive') return false;
    try {
      s.recorder.stop();
    } catch {
      // already stopping
    }
    return true;
  };

  const fail = (s: RecordingSession, errMsg: string) => {
    if (current === s) recording = false;
    release(s);
    errorCallback?.({ errMsg });
  };

  const cancel = () => {
    const s = current;
    recording = false;
    if (!s) return;
    s.stopRequested = true;
    s.cancelled = true;
    if (!stopMedia(s) && s.stream) release(s);
  };

  const begin = (s: RecordingSession, stream: StreamLike, duration: number) => {
    s.stream = stream;
    let recorder: MediaRecorderLike;
    try {
      recorder = env.createMediaRecorder(stream);
    } catch (error) {
      fail(s, `创建录音器失败：${messageOf(error)}`);
      return;
    }
    s.recorder = recorder;
    recorder.ondataavailable = (event) => {
      const data = event?.data;
      if (data && (data.size === undefined || data.size > 0)) s.chunks.push(data);
    };
    recorder.onstop = () => {
      if (current === s) recording = false;
      if (s.cancelled) {
        release(s);
        return;
      }
      const type = recordingType(recorder.mimeType, s.chunks);
      const blob = new Blob(s.chunks, { type });
      const path = registerLocalFile(blob, `recording${recordingExtension(type)}`);
      const elapsed = env.now() - startedAt;
      release(s);
      stopCallback?.({ tempFilePath: path, duration: elapsed, fileSize: blob.size, mimeType: type });
    };
    recorder.onerror = (event) => {
      const error = (event as { error?: unknown })?.error ?? event;
      fail(s, messageOf(error) || '录音过程中出现错误');
    };
    try {
      recorder.start();
    } catch (error) {
      fail(s, `启动录音失败：${messageOf(error)}`);
      return;
    }
    s.timer = env.setTimeout(() => {
      s.timer = null;
      if (current === s && recording) stopMedia(s);
    }, duration);
  };

  return {
    start(options = {}) {
      // One recording at a time: a running or starting one is dropped first.
      if (current) cancel();
      const s: RecordingSession = {
        stream: null,
        recorder: null,
        chunks: [],
        timer: null,
        cancelled: false,
        stopRequested: false,
      };
      current = s;
      startedAt = env.now();
      recording = true;
      const duration = options.duration && options.duration > 0 ? options.duration : DEFAULTS.duration;
      const request = requestStream;
      if (!request) {
        fail(s, streamFailureText(null));
        return;
      }
      request({ audio: true, video: false }).then(
        (stream) => {
          if (s.stopRequested || current !== s) {
            s.stream = stream;
            const cancelled = s.cancelled || current !== s;
            if (current === s) recording = false;
            release(s);
            if (!cancelled) errorCallback?.({ errMsg: '录音启动前已取消' });
            return;
          }
          begin(s, stream, duration);
        },
        (error) => {
          if (current !== s) return;
          fail(s, streamFailureText(error));
        },
      );
    },
    stop() {
      const s = current;
      if (!s) return;
      s.stopRequested = true;
      stopMedia(s);
    },
    cancel,
    getCurrentDuration: () => (recording ? env.now() - startedAt : 0),
    onStop: (callback) => (stopCallback = callback),
    onError: (callback) => (errorCallback = callback),
    isRecording: () => recording,
  };
}

function choose(env: RecorderEnvironment): VoiceRecorder | null {
  const host = env.hostRecorder();
  if (host) return host;
  if (!env.hasMediaRecorder()) {
    const manager = env.recorderManager();
    return manager ? createPlatformRecorder(manager, env) : null;
  }
  if (env.isInsecureContext() || !env.microphoneRequest()) return null;
  return createBrowserRecorder(env);
}

/** The app's recorder; throws with the unavailable text when nothing can record (and tries again next time). */
export function getRecorder(): VoiceRecorder {
  if (chosen) return chosen;
  const recorder = choose(environment);
  if (!recorder) throw new Error(RECORDER_UNAVAILABLE_TEXT);
  chosen = recorder;
  return recorder;
}

export function isRecorderAvailable(): boolean {
  try {
    getRecorder();
    return true;
  } catch {
    return false;
  }
}

/** Tests swap the environment; the choice is forgotten. Returns the previous environment. */
export function setRecorderEnvironment(next: Partial<RecorderEnvironment> | null): RecorderEnvironment {
  const previous = environment;
  environment = next ? { ...browserEnvironment, ...next } : browserEnvironment;
  chosen = null;
  return previous;
}
