/**
 * The app's one voice player: starting a voice message stops the one that was playing, in whatever
 * bubble it was, so two recordings never talk over each other.
 */
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio-player';

export interface VoicePlaybackHandlers {
  onStart(): void;
  /** The playback ended, failed, or was stopped (by its owner or by a newer playback). */
  onStop(): void;
  onError(error: unknown): void;
  onUnsupported(): void;
}

export interface VoicePlayback {
  stop(): void;
}

function createVoicePlayer(makePlayer: () => AudioPlayer | null = createAudioPlayer) {
  let active: { player: AudioPlayer; handlers: VoicePlaybackHandlers } | null = null;

  function release(entry: typeof active): void {
    if (!entry || active !== entry) return;
    active = null;
    entry.player.stop();
    entry.player.destroy();
    entry.handlers.onStop();
  }

  function play(url: string, handlers: VoicePlaybackHandlers): VoicePlayback {
    release(active);
    const player = makePlayer();
    if (!player) {
      handlers.onUnsupported();
      return { stop() {} };
    }
    const entry = { player, handlers };
    active = entry;
    player.onPlay(() => active === entry && handlers.onStart());
    player.onEnded(() => release(entry));
    player.onError((error) => {
      if (active !== entry) return;
      release(entry);
      handlers.onError(error);
    });
    player.play(url);
    return { stop: () => release(entry) };
  }

  return { play, stopAll: () => release(active) };
}

export const voicePlayer = createVoicePlayer();
export { createVoicePlayer };
