import { describe, expect, it } from 'vitest';
import { sameAnswer } from './chat-ai-assistant';

describe('a received answer and the reloaded conversation', () => {
  const listed = {
    contentText: '你加入了 2 个群：产品讨论组',
    aiMarkdown: '你加入了 **2** 个群：\n\n- 产品讨论组',
  };

  it.each([
    ['the shown text', '你加入了 2 个群：产品讨论组', true],
    ['the written Markdown, white space aside', '你加入了 **2** 个群：\n- 产品讨论组', true],
    ['a part of it', '你加入了 2 个群', true],
    ['another answer', '没有找到相关消息', false],
    ['an answer without text', '  ', false],
  ])('%s is the same: %s', (_name, received, same) => {
    expect(sameAnswer(received, listed)).toBe(same);
  });
});
