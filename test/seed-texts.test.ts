/** What the demo seed says in its chats: Chinese, and emoji only by the names the emoji panel knows. */
import { describe, expect, it } from 'vitest';
import { createData } from '../dev-server/data';
import { messageStore } from '../dev-server/message-store';
import { seedData } from '../dev-server/seed/all';
import { emojiHexcodeByAnnotation } from '@/utils/emoji-catalog';

function seededTexts(): string[] {
  const data = createData();
  seedData(data);
  return messageStore(data)
    .all()
    .flatMap((m) => {
      const nodes = (m.content as { content?: unknown } | null)?.content;
      return Array.isArray(nodes)
        ? nodes.flatMap((n: { type?: unknown; value?: unknown }) =>
            n?.type === 'text' && typeof n.value === 'string' && n.value.trim() ? [n.value.trim()] : [],
          )
        : [];
    });
}

describe('seeded chat texts', () => {
  const texts = seededTexts();

  it('are there, and each says something in Chinese', () => {
    expect(texts.length).toBeGreaterThan(50);
    expect(texts.filter((t) => !/\p{Script=Han}/u.test(t))).toEqual([]);
  });

  it('name emoji only by names of the catalogue', () => {
    const tokens = texts.flatMap((t) => [...t.matchAll(/\[([^\][]{1,8})\]/g)].map((m) => m[1]));
    expect(tokens.length).toBeGreaterThan(0);
    expect(tokens.filter((name) => !emojiHexcodeByAnnotation[name])).toEqual([]);
  });
});
