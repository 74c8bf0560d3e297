/** Deep copy of plain data that cuts cycles and oversized values instead of failing. */

const NODE_LIMIT = 20000;
const PATH_LIMIT = 2048;

function typeName(value: object): string {
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return ctor && typeof ctor.name === 'string' && ctor.name ? ctor.name : 'unknown';
}

export function deepClone<T>(value: T, label?: string | { label?: string }): T {
  const onPath = new Set<object>();
  const copies = new Map<object, unknown>();
  const cut: string[] = [];
  let nodes = 0;

  const walk = (input: unknown, path: string): unknown => {
    if (input === null || typeof input !== 'object') return input;
    if (onPath.has(input)) {
      cut.push(`${path} (constructor=${typeName(input)})`);
      return null;
    }
    if (copies.has(input)) return copies.get(input);
    nodes += 1;
    if (nodes > NODE_LIMIT || path.length > PATH_LIMIT) {
      cut.push(`${path} (超出深度/节点上限，已截断)`);
      return null;
    }
    if (input instanceof Date) {
      const copy = new Date(input.getTime());
      copies.set(input, copy);
      return copy;
    }
    if (input instanceof RegExp) {
      const copy = new RegExp(input.source, input.flags);
      copies.set(input, copy);
      return copy;
    }
    onPath.add(input);
    try {
      if (Array.isArray(input)) {
        const copy: unknown[] = [];
        copies.set(input, copy);
        input.forEach((item, index) => copy.push(walk(item, `${path}[${index}]`)));
        return copy;
      }
      if (input instanceof Map) {
        const copy = new Map<unknown, unknown>();
        copies.set(input, copy);
        for (const [k, v] of input) copy.set(walk(k, `${path}.MapKey`), walk(v, `${path}.MapValue`));
        return copy;
      }
      if (input instanceof Set) {
        const copy = new Set<unknown>();
        copies.set(input, copy);
        for (const item of input) copy.add(walk(item, `${path}.SetItem`));
        return copy;
      }
      const copy: Record<string, unknown> = {};
      copies.set(input, copy);
      for (const key of Object.keys(input)) {
        let field: unknown;
        try {
          field = (input as Record<string, unknown>)[key];
        } catch {
          continue;
        }
        copy[key] = walk(field, `${path}.${key}`);
      }
      return copy;
    } finally {
      onPath.delete(input);
    }
  };

  const result = walk(value, '$') as T;
  if (cut.length) {
    const name = typeof label === 'string' ? label : label?.label;
    console.warn(
      `[deepClone]${name ? `[${name}] ` : ' '}检测到循环引用并已截断为 null，共 ${cut.length} 处，路径: ${cut
        .slice(0, 10)
        .join(' , ')}`,
    );
  }
  return result;
}
