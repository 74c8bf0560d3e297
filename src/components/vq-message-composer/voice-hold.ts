/**
 * The composer's hold-to-talk: press to record, slide up past 24 px to cancel, release to send. A hold
 * sequence number with the discard and hold-ended flags makes late answers of an earlier hold harmless.
 */
import { reactive } from 'vue';
import type { PermissionStatus } from '@/platform/permissions';
import type { RecorderError, RecordingResult, VoiceRecorder } from '@/platform/recorder';
import type { UploadOptions, UploadResult } from '@/services/im-sdk/upload';

export const SLIDE_CANCEL_THRESHOLD = 24;
export const TOUCH_END_DELAY_MS = 64;
export const SPURIOUS_CANCEL_WINDOW_MS = 400;
export const ELAPSED_REFRESH_MS = 200;
export const MIN_RECORDING_SECONDS = 1;
export const VOICE_RECORD_OPTIONS = {
  duration: 60000,
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 32000,
  format: 'mp3',
} as const;

const LOG = '[composer]';

type TouchPoint = { clientY?: unknown; pageY?: unknown; screenY?: unknown; y?: unknown };
type TouchList = ArrayLike<TouchPoint> | null | undefined;
export interface TouchLike {
  changedTouches?: TouchList;
  touches?: TouchList;
  clientY?: unknown;
  pageY?: unknown;
  y?: unknown;
  detail?: { changedTouches?: TouchList; touches?: TouchList; y?: unknown } | unknown;
}

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function firstOfList(list: TouchList): number | null | undefined {
  if (!list || !list.length) return undefined;
  const point = list[0];
  if (!point) return null;
  return finite(point.clientY) ?? finite(point.pageY) ?? finite(point.screenY) ?? finite(point.y);
}

/**
 * The Y of a touch event: the first touch of the first list whose first touch gives a number (a list
 * whose first touch gives none is passed over), else the event's own fields.
 */
export function readTouchY(event: TouchLike | null | undefined): number | null {
  if (!event) return null;
  const detail =
    event.detail && typeof event.detail === 'object'
      ? (event.detail as { changedTouches?: TouchList; touches?: TouchList; y?: unknown })
      : undefined;
  for (const list of [event.changedTouches, event.touches, detail?.changedTouches, detail?.touches]) {
    const y = firstOfList(list);
    if (y !== undefined && y !== null) return y;
  }
  return finite(event.clientY) ?? finite(event.pageY) ?? finite(event.y) ?? finite(detail?.y);
}

export function isSlideUp(startY: number, currentY: number, threshold = SLIDE_CANCEL_THRESHOLD): boolean {
  return startY - currentY > threshold;
}

/** 59 seconds read 59"; from a minute on, 1'00". */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s}"`;
  return `${Math.floor(s / 60)}'${String(s % 60).padStart(2, '0')}"`;
}

/** The extension of the uploaded recording's display name. */
export function voiceFileExtension(path: string, mimeType = ''): string {
  const byType: Record<string, string> = {
    'audio/webm': '.webm',
    'audio/ogg': '.ogg',
    'audio/mp4': '.m4a',
    'audio/wav': '.wav',
    'audio/aac': '.aac',
    'audio/mpeg': '.mp3',
    'audio/mp3': '.mp3',
  };
  if (byType[mimeType]) return byType[mimeType];
  const lower = path.toLowerCase();
  if (lower.startsWith('blob:') || lower.endsWith('.webm')) return '.webm';
  if (lower.endsWith('.wav')) return '.wav';
  if (lower.endsWith('.aac')) return '.aac';
  return '.mp3';
}

/** The message's type: the recorder's own when it said one, else read from the address. */
export function voiceMimeType(url: string, recordedType = ''): string {
  if (recordedType) return recordedType;
  return /\.webm/i.test(url) ? 'audio/webm' : 'audio/mp3';
}

export type HoldDecision = 'send' | 'cancel';

export interface VoicePayloadParts {
  fileId: string;
  url: string;
  seconds: number;
  mimeType: string;
}

export interface VoiceHoldDeps {
  isRecorderAvailable(): boolean;
  getRecorder(): VoiceRecorder;
  requestPermission(kind: 'record'): Promise<PermissionStatus>;
  uploadFile(path: string, options: UploadOptions): Promise<UploadResult>;
  pickPreviewUrl(result: UploadResult): string;
  showSendFailedAlert(error: unknown, title: string): void | Promise<void>;
  showLoading(title: string): void;
  hideLoadingQuietly(): void;
  toast(content: string, duration?: number): void;
  /** Screen-wide touch listeners of the browser build, so the finger is followed past the area. */
  addScreenListeners(): void;
  removeScreenListeners(): void;
  openMicDialog(status: PermissionStatus): void;
  /** False keeps the hold from recording (e.g. no one chosen in a restricted visibility). */
  mayRecord(): boolean;
  send(parts: VoicePayloadParts): void;
  releaseFile?(path: string): void;
  now(): number;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  log(...args: unknown[]): void;
}

export function createVoiceHold(deps: VoiceHoldDeps) {
  const state = reactive({
    supported: false,
    voiceMode: false,
    holding: false,
    cancelState: false,
    elapsed: 0,
  });
  let recorder: VoiceRecorder | null = null;
  let recorderFailed = false;
  let sequence = 0;
  let discard = false;
  let holdEnded = false;
  let startY: number | null = null;
  let holdStartedAt = 0;
  let pendingEnd: { event: TouchLike; timer: unknown } | null = null;
  let elapsedTimer: unknown = null;
  let listening = false;

  const addListeners = () => {
    if (listening) return;
    listening = true;
    deps.addScreenListeners();
  };
  const removeListeners = () => {
    if (!listening) return;
    listening = false;
    deps.removeScreenListeners();
  };
  const stopElapsed = () => {
    if (elapsedTimer !== null) deps.clearInterval(elapsedTimer);
    elapsedTimer = null;
  };
  const clearPendingEnd = () => {
    if (pendingEnd) deps.clearTimeout(pendingEnd.timer);
    pendingEnd = null;
  };

  function obtainRecorder(): VoiceRecorder | null {
    if (recorder) return recorder;
    if (recorderFailed) return null;
    try {
      recorder = deps.getRecorder();
      return recorder;
    } catch (error) {
      recorderFailed = true;
      deps.log(`${LOG} getRecorder() failed:`, error);
      return null;
    }
  }

  function mount(): void {
    state.supported = deps.isRecorderAvailable();
    if (!state.supported) state.voiceMode = false;
  }

  function toggleVoiceMode(): void {
    if (state.voiceMode) {
      state.voiceMode = false;
      return;
    }
    if (!deps.isRecorderAvailable()) {
      state.supported = false;
      deps.toast('当前环境不支持录音', 2500);
      return;
    }
    if (!obtainRecorder()) {
      state.supported = false;
      deps.toast('录音初始化失败');
      return;
    }
    state.voiceMode = true;
  }

  const isStale = (seq: number) => seq !== sequence || discard || holdEnded;

  function endQuietly(): void {
    state.holding = false;
    removeListeners();
  }

  async function startRecording(seq: number): Promise<void> {
    const status = await deps.requestPermission('record');
    if (isStale(seq)) return endQuietly();
    if (status !== 'granted') {
      endQuietly();
      deps.openMicDialog(status);
      return;
    }
    const active = obtainRecorder();
    if (!active) {
      endQuietly();
      deps.toast('当前平台不支持录音');
      return;
    }
    if (isStale(seq)) return endQuietly();
    state.elapsed = 0;
    state.holding = true;
    active.onStop((result) => onRecorderStop(seq, result));
    active.onError((error) => onRecorderError(seq, error));
    if (isStale(seq)) return endQuietly();
    try {
      active.start({ ...VOICE_RECORD_OPTIONS });
    } catch (error) {
      endQuietly();
      deps.log(`${LOG} recorder.start() failed:`, error);
      deps.toast('启动录音失败');
      return;
    }
    stopElapsed();
    elapsedTimer = deps.setInterval(() => {
      state.elapsed = Math.floor(active.getCurrentDuration() / 1000);
    }, ELAPSED_REFRESH_MS);
  }

  function touchStart(event: TouchLike): void {
    if (!state.voiceMode) return;
    deps.log(`${LOG} hold start`);
    if (!deps.mayRecord()) return;
    startY = readTouchY(event);
    sequence += 1;
    discard = false;
    holdEnded = false;
    holdStartedAt = deps.now();
    clearPendingEnd();
    state.cancelState = false;
    state.elapsed = 0;
    addListeners();
    state.holding = true;
    void startRecording(sequence);
  }

  function touchMove(event: TouchLike & { preventDefault?: () => void; cancelable?: boolean }): void {
    if (!state.holding) return;
    clearPendingEnd();
    if (event.cancelable !== false) event.preventDefault?.();
    const y = readTouchY(event);
    if (y === null) return;
    if (startY === null) {
      startY = y;
      return;
    }
    state.cancelState = isSlideUp(startY, y);
    if (state.cancelState) discard = true;
    else if (!holdEnded) discard = false;
  }

  function decide(endEvent: TouchLike): HoldDecision {
    if (discard || state.cancelState) return 'cancel';
    const endY = readTouchY(endEvent);
    if (startY === null || endY === null) return 'send';
    return isSlideUp(startY, endY) ? 'cancel' : 'send';
  }

  function touchEnd(event: TouchLike): void {
    if (!state.holding || holdEnded) return;
    if (pendingEnd) deps.clearTimeout(pendingEnd.timer);
    const timer = deps.setTimeout(() => {
      const remembered = pendingEnd?.event ?? event;
      pendingEnd = null;
      if (!state.holding || holdEnded) return;
      holdEnded = true;
      removeListeners();
      const decision = decide(remembered);
      deps.log(`${LOG} hold end, decision=${decision}, slideToCancel=${state.cancelState}`);
      if (decision === 'send') {
        try {
          recorder?.stop();
        } catch {
          // the stop callback or the error callback still ends the hold
        }
      } else cancelHold();
    }, TOUCH_END_DELAY_MS);
    pendingEnd = { event, timer };
  }

  function touchCancel(): void {
    if (!state.holding) return;
    if (deps.now() - holdStartedAt < SPURIOUS_CANCEL_WINDOW_MS) {
      deps.log(`${LOG} ignore spurious touchcancel after expanding hold target`);
      return;
    }
    deps.log(`${LOG} hold cancel by system`);
    cancelHold();
  }

  function cancelHold(): void {
    discard = true;
    sequence += 1;
    holdEnded = true;
    clearPendingEnd();
    removeListeners();
    try {
      recorder?.cancel();
    } catch {
      // nothing was recording
    }
    state.holding = false;
    state.cancelState = false;
    state.elapsed = 0;
    stopElapsed();
  }

  function onRecorderStop(seq: number, result: RecordingResult): void {
    stopElapsed();
    removeListeners();
    state.holding = false;
    state.cancelState = false;
    state.elapsed = 0;
    if (discard || seq !== sequence) {
      discard = false;
      deps.log(`${LOG} recorder cancelled, not sending`);
      if (result.tempFilePath) deps.releaseFile?.(result.tempFilePath);
      return;
    }
    holdEnded = true;
    clearPendingEnd();
    const seconds = Math.floor((result.duration || 0) / 1000);
    if (seconds < MIN_RECORDING_SECONDS) {
      deps.toast('录音时间太短');
      if (result.tempFilePath) deps.releaseFile?.(result.tempFilePath);
      return;
    }
    if (!result.tempFilePath) {
      deps.toast('录音文件丢失');
      return;
    }
    void uploadAndSend(result, seconds);
  }

  function onRecorderError(seq: number, error: RecorderError): void {
    stopElapsed();
    removeListeners();
    state.holding = false;
    state.cancelState = false;
    const stale = discard || seq !== sequence;
    discard = false;
    if (stale) return;
    holdEnded = true;
    clearPendingEnd();
    deps.log(`${LOG} recorder error`, error);
    deps.toast(error?.errMsg || '录音失败');
  }

  async function uploadAndSend(result: RecordingResult, seconds: number): Promise<void> {
    deps.showLoading('发送中...');
    const path = result.tempFilePath;
    const mimeType = result.mimeType || '';
    try {
      const upload = await deps.uploadFile(path, {
        fileTag: 'chat-audio',
        displayName: `voice_${deps.now()}${voiceFileExtension(path, mimeType)}`,
      });
      deps.hideLoadingQuietly();
      if (!upload?.fileId) {
        await deps.showSendFailedAlert({ message: '上传失败：未返回文件ID' }, '语音发送失败');
        return;
      }
      const url = deps.pickPreviewUrl(upload);
      if (!url) {
        await deps.showSendFailedAlert({ message: '上传失败：未返回 previewUrl' }, '语音发送失败');
        return;
      }
      deps.send({ fileId: String(upload.fileId), url, seconds, mimeType: voiceMimeType(url, mimeType) });
    } catch (error) {
      deps.hideLoadingQuietly();
      await deps.showSendFailedAlert(error, '语音发送失败');
    } finally {
      deps.releaseFile?.(path);
    }
  }

  /** Reset and unmount: any hold ends without sending. */
  function endAnyHold(): void {
    try {
      recorder?.cancel();
    } catch {
      // nothing was recording
    }
    removeListeners();
    discard = true;
    holdEnded = true;
    sequence += 1;
    clearPendingEnd();
    stopElapsed();
    state.holding = false;
    state.cancelState = false;
    state.elapsed = 0;
  }

  return {
    state,
    mount,
    toggleVoiceMode,
    leaveVoiceMode: () => (state.voiceMode = false),
    touchStart,
    touchMove,
    touchEnd,
    touchCancel,
    endAnyHold,
  };
}
