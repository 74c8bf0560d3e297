/** What the audio view does: play through the app's one voice player, and ask for a transcript. */
import type { Ref } from 'vue';
import { dialogService } from '@/services/dialog-service';
import { transcribeAudio } from '@/services/api/message';
import { voicePlayer, type VoicePlayback } from '@/services/voice-player/voice-player';

export interface AudioViewState {
  playing: Ref<boolean>;
  transcribing: Ref<boolean>;
  transcriptShown: Ref<boolean>;
  transcript: Ref<string>;
}

const info = (content: string, duration?: number) =>
  dialogService.showToast({ content, type: 'info', duration });

function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : '语音转文字失败，请稍后重试';
}

export function createAudioViewActions(state: AudioViewState) {
  let playback: VoicePlayback | null = null;

  function stop(): void {
    playback?.stop();
    playback = null;
    state.playing.value = false;
  }

  function togglePlay(url: string): void {
    if (state.playing.value) return stop();
    if (!url) return info('语音文件丢失');
    stop();
    playback = voicePlayer.play(url, {
      onStart: () => (state.playing.value = true),
      onStop: () => {
        playback = null;
        state.playing.value = false;
      },
      onError: (error) => {
        console.error('[audio] play error:', error);
        info('播放失败');
      },
      onUnsupported: () => info('当前环境不支持播放'),
    });
  }

  async function transcribe(messageId: string, fileId: string, messageType: string): Promise<void> {
    if (state.transcribing.value) return;
    if (state.transcript.value) {
      state.transcriptShown.value = !state.transcriptShown.value;
      return;
    }
    if (!messageId || !fileId) return info('语音消息尚未发送完成');
    state.transcribing.value = true;
    try {
      const text = (await transcribeAudio(messageId, messageType === '2' ? 2 : 1)).trim();
      state.transcript.value = text;
      if (text) state.transcriptShown.value = true;
    } catch (error) {
      info(failureText(error), 3000);
    } finally {
      state.transcribing.value = false;
    }
  }

  return { togglePlay, transcribe, release: stop };
}
