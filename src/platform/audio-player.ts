/** An audio player for one recording; the browser's is an audio element. A native shell swaps the factory. */

export interface AudioPlayer {
  /** Sets the source and starts playing by itself. */
  play(src: string): void;
  stop(): void;
  destroy(): void;
  onPlay(handler: () => void): void;
  onEnded(handler: () => void): void;
  onError(handler: (error: unknown) => void): void;
}

function browserAudioPlayer(): AudioPlayer | null {
  const Ctor = globalThis.Audio;
  if (typeof Ctor !== 'function') return null;
  const audio = new Ctor();
  let destroyed = false;
  return {
    play(src) {
      audio.src = src;
      audio.play().catch((error: unknown) => {
        if (!destroyed) audio.dispatchEvent(new CustomEvent('im-play-failed', { detail: error }));
      });
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
    },
    destroy() {
      destroyed = true;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
    onPlay: (handler) => audio.addEventListener('playing', () => handler()),
    onEnded: (handler) => audio.addEventListener('ended', () => handler()),
    onError(handler) {
      audio.addEventListener('error', () => !destroyed && handler(audio.error));
      audio.addEventListener('im-play-failed', (event) => handler((event as CustomEvent).detail));
    },
  };
}

let factory: () => AudioPlayer | null = browserAudioPlayer;

export function createAudioPlayer(): AudioPlayer | null {
  return factory();
}

/** Tests and native shells swap the player; returns the previous factory. */
export function setAudioPlayerFactory(next: (() => AudioPlayer | null) | null): () => AudioPlayer | null {
  const previous = factory;
  factory = next ?? browserAudioPlayer;
  return previous;
}
