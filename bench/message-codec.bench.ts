/** The text codec on hostile texts: every scan must stay linear in the text length. */
import { parseMessageText, parseRichText, splitLinks } from '../src/services/im-sdk/message-codec';
import { measure, ratio } from './measure';

const N = 100_000;
const inputs: [string, string][] = [
  ['plain text', 'x'.repeat(N)],
  ['"[[[["', '['.repeat(N)],
  ['"@[@["', '@['.repeat(N / 2)],
  ['"[]" pairs', '[]'.repeat(N / 2)],
  ['"@all " runs then an emoji', '@all '.repeat(N / 5) + '[微笑]'],
  ['"www." runs', 'www.'.repeat(N / 4)],
  ['one link then dots', 'http://a' + '.'.repeat(N)],
  ['mixed chat text', '你好[微笑]@[10002] 看 https://a.cn/x?y=1。'.repeat(N / 40)],
];

const baseline = measure('parseRichText plain 10,000', () => parseRichText('x'.repeat(N / 10)));
for (const [label, text] of inputs) {
  const ms = measure(`parseRichText ${label} (${text.length})`, () => parseRichText(text));
  ratio(`  vs plain 10,000`, ms, baseline);
  measure(`parseMessageText ${label}`, () => parseMessageText(text));
  measure(`splitLinks ${label}`, () => splitLinks(text));
}
// Growth: ten times the text should cost about ten times the time.
const small = measure('parseRichText "@[@[" 10,000', () => parseRichText('@['.repeat(N / 20)));
const large = measure('parseRichText "@[@[" 100,000', () => parseRichText('@['.repeat(N / 2)));
ratio('growth 10,000 -> 100,000 (linear is ~10)', large, small);
