/*
 * Checks stripMarkdown from raw input to final trim, mostly with one construct per row, so a
 * failing row points at one replacement step. Undefined gives the same empty string as empty text.
 */
import { describe, expect, it } from 'vitest';
import { stripMarkdown } from './connector-markdown';

describe('stripMarkdown', () => {
  // In the nested-bracket row the match runs from the first "[" to the first "]", so "[a [b](u)"
  // becomes "a [b" and " c]" stays behind it.
  it.each([
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    [
      'a fence with a language tag keeps the tag as its first line',
      '```js\nconst a = 1;\n```',
      'js\nconst a = 1;',
    ],
    ['two fences, shortest match', '```a```mid```b```', 'amidb'],
    ['an unclosed fence stays', 'x ```open', 'x ```open'],
    ['an image is removed', '看 ![图](http://x/a.png) 这里', '看  这里'],
    ['a link becomes its text', '[官网](https://example.com) 与 [文档](d)', '官网 与 文档'],
    ['brackets without an address stay', '[不是链接] (x)', '[不是链接] (x)'],
    ['a link whose text holds an opening bracket', '[a [b](u) c]', 'a [b c]'],
    ['headings lose their marks', '# 标题\n###### 六级\n####### 七级', '标题\n六级\n####### 七级'],
    ['a number sign without white space stays', '#话题', '#话题'],
    ['double asterisks', '这是**重点**内容', '这是重点内容'],
    ['single asterisks', '*斜体*', '斜体'],
    ['double underscores', '__粗__', '粗'],
    ['single underscores', '_words here_', 'words here'],
    ['list markers', '- 一\n+ 二\n1. 三\n10. 四', '一\n二\n三\n四'],
    ['a quote marker with one blank', '> 引用\n>紧贴', '引用\n紧贴'],
    ['inline code', '运行 `npm test` 即可', '运行 npm test 即可'],
    ['carriage returns and runs of line feeds', 'a\r\n\r\n\r\n\r\nb', 'a\n\nb'],
    ['surrounding blanks', '  \n text \n ', 'text'],
  ])('%s', (_name, input, expected) => {
    expect(stripMarkdown(input)).toBe(expected);
  });

  it('stays linear on many unclosed brackets', () => {
    // There are 200,000 "[" but one "]" and no ")", so each link pass stops at its first opener;
    // rescanning the rest from every opener would make the work quadratic.
    const text = '![['.repeat(100_000) + '](';
    expect(stripMarkdown(text)).toBe(text.trim());
  });
});
