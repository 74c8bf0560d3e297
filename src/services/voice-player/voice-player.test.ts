import { describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from '@/platform/audio-player';
import { createVoicePlayer, type VoicePlaybackHandlers } from './voice-player';

function fakePlayer() {
  const on: Record<string, (arg?: unknown) => void> = {};
  const player: AudioPlayer & { src: string; stopped: number; destroyed: boolean; fire: typeof on } = {
    src: '',
    stopped: 0,
    destroyed: false,
    fire: on,
    play(src) {
      this.src = src;
    },
    stop() {
      this.stopped += 1;
    },
    destroy() {
      this.destroyed = true;
    },
    onPlay: (h) => void (on.play = h),
    onEnded: (h) => void (on.ended = h),
    onError: (h) => void (on.error = h),
  };
  return player;
}

function handlers(): VoicePlaybackHandlers {
  return { onStart: vi.fn(), onStop: vi.fn(), onError: vi.fn(), onUnsupported: vi.fn() };
}

describe('the one voice player', () => {
  it('stops the playing message when another starts', () => {
    const players = [fakePlayer(), fakePlayer()];
    const voice = createVoicePlayer(() => players.shift() ?? null);
    const first = handlers();
    const second = handlers();
    const [a, b] = [...players];
    voice.play('https://f/1.m4a', first);
    a.fire.play();
    expect(first.onStart).toHaveBeenCalled();
    voice.play('https://f/2.m4a', second);
    expect(first.onStop).toHaveBeenCalledTimes(1);
    expect(a.destroyed).toBe(true);
    expect(b.src).toBe('https://f/2.m4a');
    // late events of the released player reach nobody
    a.fire.ended();
    a.fire.error('late');
    expect(first.onStop).toHaveBeenCalledTimes(1);
    expect(first.onError).not.toHaveBeenCalled();
  });

  it('releases on the end and on an error, and reports a platform without a player', () => {
    const player = fakePlayer();
    const voice = createVoicePlayer(() => player);
    const h = handlers();
    voice.play('u', h);
    player.fire.error('decode');
    expect(h.onStop).toHaveBeenCalledTimes(1);
    expect(h.onError).toHaveBeenCalledWith('decode');
    expect(player.destroyed).toBe(true);

    const none = handlers();
    createVoicePlayer(() => null).play('u', none);
    expect(none.onUnsupported).toHaveBeenCalled();
  });
});
