/**
 * The development server's HTTP router. A static segment beats a parameter at the first place two patterns
 * differ, so `/group/list` wins over `/group/:id` whatever the order they were added in; two patterns that
 * would answer exactly the same paths with the same method are refused when the second is added.
 */
import type { IncomingMessage } from 'node:http';
import type { HandlerResult } from './reply';

export interface DevRequest {
  method: string;
  /** Path below the API prefix, e.g. "/auth/login". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body (or {} when absent / not JSON). */
  body: Record<string, unknown>;
  rawBody: Buffer;
  bearer: string;
  deviceId: string;
}

export type Handler = (req: DevRequest) => HandlerResult | Promise<HandlerResult>;

export type Verb = 'get' | 'post' | 'put' | 'delete';

/** `get`, `post`, `put` and `delete` of a registry whose handlers have the type H. */
export type RouteVerbs<H> = Record<Verb, (pattern: string, handler: H) => void>;

export function routeVerbs<H>(add: (method: string, pattern: string, handler: H) => void): RouteVerbs<H> {
  return {
    get: (pattern, handler) => add('GET', pattern, handler),
    post: (pattern, handler) => add('POST', pattern, handler),
    put: (pattern, handler) => add('PUT', pattern, handler),
    delete: (pattern, handler) => add('DELETE', pattern, handler),
  };
}

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: Handler;
}

const isParam = (segment: string) => segment.startsWith(':');

/** The pattern with its parameter names left out: two patterns of one shape match the same paths. */
const shapeOf = (segments: string[]) => segments.map((s) => (isParam(s) ? ':' : s)).join('/');

function fits(segments: string[], parts: string[]): boolean {
  return segments.length === parts.length && segments.every((s, i) => isParam(s) || s === parts[i]);
}

/** Whether `a` is the more specific of two patterns that fit the same path. */
function moreSpecific(a: string[], b: string[]): boolean {
  for (let i = 0; i < a.length; i++) {
    if (isParam(a[i]) !== isParam(b[i])) return !isParam(a[i]);
  }
  return false;
}

export class Router implements RouteVerbs<Handler> {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  /** Throws when a pattern of the same method already answers the same paths. */
  add(method: string, pattern: string, handler: Handler): void {
    const route: Route = { method: method.toUpperCase(), pattern, segments: split(pattern), handler };
    const shape = shapeOf(route.segments);
    const clash = this.routes.find((r) => r.method === route.method && shapeOf(r.segments) === shape);
    if (clash) {
      throw new Error(
        `ambiguous routes: ${route.method} ${pattern} matches the same paths as ${clash.method} ${clash.pattern}`,
      );
    }
    this.routes.push(route);
  }

  /** Routes added through the scope get the prefix in front of their pattern. */
  scope(prefix: string): RouteVerbs<Handler> {
    return routeVerbs<Handler>((method, pattern, handler) => this.add(method, prefix + pattern, handler));
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const parts = split(path);
    let best: Route | null = null;
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() || !fits(route.segments, parts)) continue;
      if (!best || moreSpecific(route.segments, best.segments)) best = route;
    }
    if (!best) return null;
    const params: Record<string, string> = {};
    best.segments.forEach((s, i) => {
      if (isParam(s)) params[s.slice(1)] = decodeURIComponent(parts[i]);
    });
    return { handler: best.handler, params };
  }
}

function split(path: string): string[] {
  return path.split('/').filter(Boolean);
}
