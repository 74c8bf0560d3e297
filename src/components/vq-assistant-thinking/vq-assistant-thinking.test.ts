// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqAssistantThinking from './vq-assistant-thinking.vue';

const stop = '[data-testid="assistant-thinking-stop"]';

describe('vq-assistant-thinking', () => {
  it('thinks with pulsing dots and a stop button that emits interrupt', async () => {
    const w = mount(VqAssistantThinking, { props: { showInterrupt: true } });
    expect(w.text()).toContain('正在思考');
    expect(w.findAll('.vq-thinking__dot')).toHaveLength(3);
    expect(w.attributes('aria-live')).toBe('polite');
    // Vue must finish handling the click before the emitted events are counted; one click gives
    // exactly one interrupt.
    await w.find(stop).trigger('click');
    expect(w.emitted('interrupt')).toHaveLength(1);
    expect(w.find(stop).attributes('aria-label')).toBe('停止');
  });

  // Each row gives props, the full text and whether the stop button exists. The button needs both
  // the thinking state and showInterrupt: the failed and pending rows set the flag without getting
  // it, and the fourth row is thinking but lacks the flag.
  it.each([
    [{ state: 'failed', showInterrupt: true }, '处理失败本次请求未能完成，请稍后重试', false],
    [{ state: 'failed', message: '超时了' }, '处理失败超时了', false],
    [{ state: 'pending', showInterrupt: true }, '正在思考', false],
    [{ state: 'thinking' }, '正在思考', false],
    [{ state: 'thinking', showInterrupt: true, interruptText: '中断' }, '正在思考中断', true],
  ])('%j draws %s', (props, text, stoppable) => {
    const w = mount(VqAssistantThinking, { props });
    // Compares the whole text, not a part, so a stray button label or a missing fallback message
    // fails the row.
    expect(w.text().replace(/\s+/g, '')).toBe(text);
    expect(w.find(stop).exists()).toBe(stoppable);
  });
});
