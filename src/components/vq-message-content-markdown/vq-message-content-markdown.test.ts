// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { loadMarkdownLibrary, markdownPlainText } from './markdown-view';
import VqMessageContentMarkdown from './vq-message-content-markdown.vue';

describe('markdown view', () => {
  it.each([
    ['# 周报\n本周 **完成** 上线', '周报\n本周 完成 上线'],
    ['  ![图](https://a.cn/x.png)  ', '![图](https://a.cn/x.png)'],
    ['', ''],
  ])('shows %j as %j', (content, text) => {
    expect(markdownPlainText(content)).toBe(text);
    expect(mount(VqMessageContentMarkdown, { props: { content } }).text()).toBe(text);
  });

  it('has no renderer to load', async () => {
    await expect(loadMarkdownLibrary()).resolves.toBeNull();
  });
});
