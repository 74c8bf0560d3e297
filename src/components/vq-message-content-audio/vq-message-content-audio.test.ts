// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/audio-player';
import { transcribeAudio } from '@/services/api/message';
import { dialogService } from '@/services/dialog-service';
import { audioBarWidth, audioDurationLabel, durationSeconds } from './audio-view';
import VqMessageContentAudio from './vq-message-content-audio.vue';

vi.mock('@/services/api/message', () => ({ transcribeAudio: vi.fn() }));

const transcribe = vi.mocked(transcribeAudio);
const players: (AudioPlayer & { fire: Record<string, () => void>; destroyed: boolean })[] = [];

beforeEach(() => {
  vi.spyOn(dialogService, 'showToast').mockImplementation(() => {});
  setAudioPlayerFactory(() => {
    const fire: Record<string, () => void> = {};
    const player = {
      fire,
      destroyed: false,
      play: () => fire.play?.(),
      stop() {},
      destroy() {
        player.destroyed = true;
      },
      onPlay: (h: () => void) => void (fire.play = h),
      onEnded: (h: () => void) => void (fire.ended = h),
      onError: () => {},
    };
    players.push(player);
    return player;
  });
});

afterEach(() => {
  setAudioPlayerFactory(null);
  vi.restoreAllMocks();
  transcribe.mockReset();
  players.length = 0;
});

const bar = (w: ReturnType<typeof mount>) => w.get('[data-testid="vq-audio-bar"]');
const toastTexts = () => vi.mocked(dialogService.showToast).mock.calls.map(([o]) => o.content);

describe('audio view layout', () => {
  it.each([
    ['0', '0″', 164],
    ['5', '5″', 181],
    ['60', "1'00″", 412],
    ['75', "1'15″", 412],
    ['-3', '0″', 164],
  ])('duration %s: label %s, width %i', (duration, label, width) => {
    const seconds = durationSeconds(duration);
    expect(audioDurationLabel(seconds)).toBe(label);
    expect(audioBarWidth(seconds, false)).toBe(width);
  });

  it('widens a 10 s bar to 340 with a transcript', () => {
    expect(audioBarWidth(10, false)).toBe(202);
    expect(audioBarWidth(10, true)).toBe(340);
  });

  it('puts the duration first in an own message and last in a received one', () => {
    const own = mount(VqMessageContentAudio, { props: { duration: '3', mine: 'true' } });
    expect(bar(own).element.firstElementChild?.getAttribute('data-testid')).toBe('vq-audio-duration');
    const boolOwn = mount(VqMessageContentAudio, { props: { duration: '3', mine: true } });
    expect(bar(boolOwn).element.firstElementChild?.getAttribute('data-testid')).toBe('vq-audio-duration');
    // only the exact text "true" counts
    const received = mount(VqMessageContentAudio, { props: { duration: '3', mine: 'yes' } });
    expect(bar(received).element.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    expect(bar(received).element.lastElementChild?.getAttribute('data-testid')).toBe('vq-audio-duration');
  });
});

describe('playing', () => {
  it('plays, stops on a second tap, and says when the file is missing', async () => {
    const w = mount(VqMessageContentAudio, { props: { url: 'https://f/1.m4a', duration: '3' } });
    await bar(w).trigger('click');
    expect(bar(w).attributes('data-playing')).toBe('true');
    await bar(w).trigger('click');
    expect(bar(w).attributes('data-playing')).toBe('false');
    expect(players[0].destroyed).toBe(true);
    const empty = mount(VqMessageContentAudio, { props: { url: '' } });
    await bar(empty).trigger('click');
    expect(toastTexts()).toEqual(['语音文件丢失']);
  });

  it('stops the voice message of another bubble when one starts', async () => {
    const a = mount(VqMessageContentAudio, { props: { url: 'https://f/a.m4a' } });
    const b = mount(VqMessageContentAudio, { props: { url: 'https://f/b.m4a' } });
    await bar(a).trigger('click');
    await bar(b).trigger('click');
    expect(bar(a).attributes('data-playing')).toBe('false');
    expect(bar(b).attributes('data-playing')).toBe('true');
    b.unmount();
    expect(players[1].destroyed).toBe(true);
  });
});

describe('transcription', () => {
  const props = { messageId: '1860000000000000001', fileId: 'f1', messageType: '2', duration: '10' };

  it('asks once, then the trigger toggles the panel', async () => {
    transcribe.mockResolvedValue(' 明天开会 ');
    const w = mount(VqMessageContentAudio, { props: { ...props, transcriptionTrigger: 0 } });
    await w.setProps({ transcriptionTrigger: 1 });
    expect(w.find('[data-testid="vq-audio-transcribing"]').exists()).toBe(true);
    await flushPromises();
    expect(transcribe).toHaveBeenCalledWith('1860000000000000001', 2);
    expect(w.get('[data-testid="vq-audio-transcript"]').text()).toBe('明天开会');
    await w.setProps({ transcriptionTrigger: '0' });
    expect(w.find('[data-testid="vq-audio-transcript"]').exists()).toBe(true);
    await w.setProps({ transcriptionTrigger: 2 });
    expect(w.find('[data-testid="vq-audio-transcript"]').exists()).toBe(false);
    await w.setProps({ transcriptionTrigger: 3 });
    expect(w.find('[data-testid="vq-audio-transcript"]').exists()).toBe(true);
    expect(transcribe).toHaveBeenCalledTimes(1);
  });

  it('asks again after a blank text, with no panel and no toast', async () => {
    transcribe.mockResolvedValue('  ');
    const w = mount(VqMessageContentAudio, { props });
    await w.setProps({ transcriptionTrigger: 1 });
    await flushPromises();
    expect(w.find('[data-testid="vq-audio-transcript"]').exists()).toBe(false);
    await w.setProps({ transcriptionTrigger: 2 });
    await flushPromises();
    expect(transcribe).toHaveBeenCalledTimes(2);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    [{ message: '转写服务繁忙' }, '转写服务繁忙'],
    [new Error(''), '语音转文字失败，请稍后重试'],
  ])('shows the failure %j as %s', async (failure, text) => {
    transcribe.mockRejectedValue(failure);
    const w = mount(VqMessageContentAudio, { props });
    await w.setProps({ transcriptionTrigger: 1 });
    await flushPromises();
    expect(dialogService.showToast).toHaveBeenCalledWith({ content: text, type: 'info', duration: 3000 });
    expect(w.find('[data-testid="vq-audio-transcribing"]').exists()).toBe(false);
  });

  it('says a message still being sent cannot be transcribed', async () => {
    const w = mount(VqMessageContentAudio, { props: { ...props, messageId: '' } });
    await w.setProps({ transcriptionTrigger: 1 });
    expect(toastTexts()).toEqual(['语音消息尚未发送完成']);
    expect(transcribe).not.toHaveBeenCalled();
  });
});
