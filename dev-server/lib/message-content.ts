/** Text message contents as the app's builders make them: nodes, the summary text and the mentioned ids. */

type Content = Record<string, unknown>;

const mentionFields = (ids: string[]): Content => ({
  ...(ids.some((id) => id !== 'all') ? { atUserIds: ids.filter((id) => id !== 'all').map(Number) } : {}),
  ...(ids.includes('all') ? { atAll: true } : {}),
});

/** Plain text; `mentions` are user ids or "all", flagged without mention nodes. */
export function textContent(value: string, mentions: string[] = []): Content {
  return {
    msgType: 'text',
    content: [{ type: 'text', value }],
    contentText: value,
    ...mentionFields(mentions),
  };
}

/** Text after one mention node per mentioned user ("all" for everyone), as the input box writes them. */
export function mentionTextContent(value: string, mentions: { id: string; name: string }[]): Content {
  const shown = (m: { id: string; name: string }) => (m.id === 'all' ? '@所有人' : `@${m.name}`);
  const nodes: Content[] = mentions.map((m) =>
    m.id === 'all'
      ? { type: 'mention', targetId: 'all', isAll: true, displayText: shown(m) }
      : { type: 'mention', targetId: m.id, displayText: shown(m) },
  );
  nodes.push({ type: 'text', value: mentions.length ? ` ${value}` : value });
  return {
    msgType: 'text',
    content: nodes,
    contentText: [...mentions.map(shown), value].join(' '),
    ...mentionFields(mentions.map((m) => m.id)),
  };
}

/**
 * A forwarded message travels as JSON text in the packet content's `content`; the server stores the
 * message it holds, so history and every device read it like any other message of its kind.
 */
export function storedContentOf(content: unknown): unknown {
  if (!content || typeof content !== 'object' || Array.isArray(content)) return content;
  const text = (content as Content).content;
  if (typeof text !== 'string' || !text.trim().startsWith('{')) return content;
  try {
    const inner: unknown = JSON.parse(text);
    if (
      inner &&
      typeof inner === 'object' &&
      !Array.isArray(inner) &&
      typeof (inner as Content).msgType === 'string'
    )
      return inner;
  } catch {
    // Text that only looks like JSON is the message's own text.
  }
  return content;
}

const SURFACE_FIELDS = ['surfaceType', 'surfaceSessionId', 'installationId'] as const;

/** The assistant surface a stored message was written on (an app's workspace, a sidecar), if any. */
export function surfaceFieldsOf(content: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (!content || typeof content !== 'object' || Array.isArray(content)) return fields;
  for (const name of SURFACE_FIELDS) {
    const value = (content as Record<string, unknown>)[name];
    if (typeof value === 'string' && value.trim()) fields[name] = value.trim();
  }
  return fields;
}
