/** Work for the next frame: asked for any number of times before it, it runs once, before that frame is drawn. */
export interface FrameTask {
  request(): void;
  cancel(): void;
}

const FALLBACK_FRAME_MS = 16;

export function createFrameTask(work: () => void): FrameTask {
  let handle: number | ReturnType<typeof setTimeout> | null = null;
  const hasFrames = typeof globalThis.requestAnimationFrame === 'function';
  const run = () => {
    handle = null;
    work();
  };
  return {
    request() {
      if (handle !== null) return;
      handle = hasFrames ? globalThis.requestAnimationFrame(run) : setTimeout(run, FALLBACK_FRAME_MS);
    },
    cancel() {
      if (handle === null) return;
      if (hasFrames) globalThis.cancelAnimationFrame(handle as number);
      else clearTimeout(handle);
      handle = null;
    },
  };
}
