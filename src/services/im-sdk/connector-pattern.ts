/**
 * Input patterns come from connector apps and cards, that is from outside. JavaScript regular expressions
 * backtrack and cannot be stopped, so a hostile pattern such as `(a+)+$` could freeze the app. A pattern is
 * therefore run only when it is short and when an estimate of the backtracking work over the given value
 * stays within a fixed budget; otherwise it is skipped, like a pattern that does not compile.
 */

/** Patterns longer than this are refused. */
export const MAX_PATTERN_LENGTH = 256;

/**
 * log2 of the work budget. The estimate is an upper bound on the ways a backtracking matcher can walk the
 * pattern over the value: 2^24 such steps take well under a second.
 */
const WORK_BUDGET_BITS = 24;

type Node =
  | { kind: 'atom' }
  | { kind: 'anchor' }
  | { kind: 'seq'; items: Node[] }
  | { kind: 'alt'; branches: Node[] }
  | { kind: 'quant'; min: number; max: number; body: Node };

/** Reads the structure of a pattern that already compiled without flags; only what matters for its cost. */
function parsePattern(source: string): Node {
  let at = 0;

  function parseAlternation(): Node {
    const branches: Node[] = [parseSequence()];
    while (source[at] === '|') {
      at++;
      branches.push(parseSequence());
    }
    return branches.length === 1 ? branches[0] : { kind: 'alt', branches };
  }

  function parseSequence(): Node {
    const items: Node[] = [];
    while (at < source.length && source[at] !== '|' && source[at] !== ')') {
      const atom = parseAtom();
      const quantifier = readQuantifier();
      items.push(quantifier ? { kind: 'quant', ...quantifier, body: atom } : atom);
    }
    return { kind: 'seq', items };
  }

  function parseAtom(): Node {
    const c = source[at];
    if (c === '\\') {
      at += 2;
      return { kind: 'atom' };
    }
    if (c === '[') {
      at++;
      if (source[at] === '^') at++;
      // "[]" is an empty class and "[^]" any character: the first "]" closes the class.
      while (at < source.length && source[at] !== ']') at += source[at] === '\\' ? 2 : 1;
      at++;
      return { kind: 'atom' };
    }
    if (c === '(') {
      at++;
      if (source[at] === '?') {
        at++;
        if (source[at] === '<' && source[at + 1] !== '=' && source[at + 1] !== '!') {
          at = source.indexOf('>', at) + 1;
        } else {
          at += source[at] === '<' ? 2 : 1;
        }
      }
      const body = parseAlternation();
      at++; // ")"
      return body;
    }
    at++;
    return c === '^' || c === '$' ? { kind: 'anchor' } : { kind: 'atom' };
  }

  function readQuantifier(): { min: number; max: number } | null {
    const c = source[at];
    let result: { min: number; max: number } | null = null;
    if (c === '*') result = { min: 0, max: Infinity };
    else if (c === '+') result = { min: 1, max: Infinity };
    else if (c === '?') result = { min: 0, max: 1 };
    if (result) at++;
    else if (c === '{') {
      // Without a valid range the brace is a literal character (legacy syntax).
      const brace = /\{(\d+)(,(\d*))?\}/y;
      brace.lastIndex = at;
      const range = brace.exec(source);
      if (!range) return null;
      at += range[0].length;
      const min = Number(range[1]);
      result = { min, max: range[2] === undefined ? min : range[3] === '' ? Infinity : Number(range[3]) };
    }
    if (result && source[at] === '?') at++; // lazy: the same ways, in another order
    return result;
  }

  return parseAlternation();
}

/** log2 of the ways to walk the node over a value of n characters. */
function costBits(node: Node, n: number): number {
  switch (node.kind) {
    case 'atom':
    case 'anchor':
      return 0;
    case 'seq':
      return node.items.reduce((sum, item) => sum + costBits(item, n), 0);
    case 'alt':
      return Math.log2(node.branches.length) + Math.max(...node.branches.map((b) => costBits(b, n)));
    case 'quant': {
      const hi = Math.max(node.min, Math.min(node.max, n));
      const countChoices = Math.log2(hi - node.min + 1);
      const body = costBits(node.body, n);
      if (body === 0) return countChoices;
      if (hi <= 1) return countChoices + body;
      // Fixed count: every repetition chooses again. A variable count over a body that itself chooses
      // (`(a+)+`, `(a*)*`, `(a|a)*`) can split the value in about 2^n ways.
      if (node.min === hi) return hi * body;
      return countChoices + Math.min(hi * body, n + body);
    }
  }
}

function anchoredAtStart(node: Node): boolean {
  if (node.kind === 'anchor') return true;
  if (node.kind === 'seq') return node.items.length > 0 && anchoredAtStart(node.items[0]);
  if (node.kind === 'alt') return node.branches.every(anchoredAtStart);
  return false;
}

/**
 * Whether the value matches the pattern anywhere: true or false, or null when the pattern does not compile,
 * is too long, or would cost too much on this value (the caller then skips the check).
 */
export function testInputPattern(pattern: string, value: string): boolean | null {
  if (pattern.length > MAX_PATTERN_LENGTH) return null;
  let regex: RegExp;
  try {
    regex = new RegExp(pattern);
  } catch {
    return null;
  }
  let tree: Node;
  try {
    tree = parsePattern(pattern);
  } catch {
    return null;
  }
  const n = value.length;
  const startBits = anchoredAtStart(tree) ? 0 : Math.log2(n + 1);
  if (startBits + costBits(tree, n) > WORK_BUDGET_BITS) return null;
  return regex.test(value);
}
