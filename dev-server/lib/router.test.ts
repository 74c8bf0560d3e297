import { describe, expect, it } from 'vitest';
import { ok } from './reply';
import { Router } from './router';

/** A router whose handlers answer with their own pattern, so a match shows which route won. */
function routerOf(routes: [method: string, pattern: string][]): Router {
  const router = new Router();
  for (const [method, pattern] of routes) router.add(method, pattern, () => ok(pattern));
  return router;
}

async function winner(router: Router, method: string, path: string) {
  const found = router.match(method, path);
  if (!found) return null;
  const reply = (await found.handler({} as never)) as { data: unknown };
  return { pattern: reply.data, params: found.params };
}

describe('Router', () => {
  it.each([
    {
      name: 'a static segment beats a parameter, added after it',
      routes: [
        ['GET', '/group/:id'],
        ['GET', '/group/list'],
      ],
      path: '/group/list',
      want: { pattern: '/group/list', params: {} },
    },
    {
      name: 'a static segment beats a parameter, added before it',
      routes: [
        ['GET', '/group/list'],
        ['GET', '/group/:id'],
      ],
      path: '/group/list',
      want: { pattern: '/group/list', params: {} },
    },
    {
      name: 'the parameter takes what no static segment names',
      routes: [
        ['GET', '/group/list'],
        ['GET', '/group/:id'],
      ],
      path: '/group/20001',
      want: { pattern: '/group/:id', params: { id: '20001' } },
    },
    {
      name: 'the first place the patterns differ decides',
      routes: [
        ['GET', '/company/:id/contacts'],
        ['GET', '/company/public/:id'],
      ],
      path: '/company/public/contacts',
      want: { pattern: '/company/public/:id', params: { id: 'contacts' } },
    },
    {
      name: 'a static prefix that fails further on gives way to a parameter',
      routes: [
        ['GET', '/a/b/c'],
        ['GET', '/a/:x/d'],
      ],
      path: '/a/b/d',
      want: { pattern: '/a/:x/d', params: { x: 'b' } },
    },
    {
      name: 'parameters are decoded',
      routes: [['GET', '/share/:code/preview']],
      path: '/share/%E9%82%80%E8%AF%B7/preview',
      want: { pattern: '/share/:code/preview', params: { code: '邀请' } },
    },
    {
      name: 'the method is matched without regard to case',
      routes: [['post', '/auth/login']],
      path: '/auth/login',
      method: 'POST',
      want: { pattern: '/auth/login', params: {} },
    },
    {
      name: 'a path of another length matches nothing',
      routes: [['GET', '/user/:id']],
      path: '/user/10001/extra',
      want: null,
    },
    {
      name: 'a route of another method matches nothing',
      routes: [['POST', '/device/kick']],
      path: '/device/kick',
      want: null,
    },
    {
      name: 'the method chooses between routes of one path',
      routes: [
        ['GET', '/conversation/:id'],
        ['DELETE', '/conversation/:id'],
      ],
      path: '/conversation/880001',
      method: 'DELETE',
      want: { pattern: '/conversation/:id', params: { id: '880001' } },
    },
  ] as { name: string; routes: [string, string][]; path: string; method?: string; want: unknown }[])(
    '$name',
    async ({ routes, path, method, want }) => {
      expect(await winner(routerOf(routes), method ?? 'GET', path)).toEqual(want);
    },
  );

  it.each([
    ['the same pattern twice', '/group/:id', '/group/:id'],
    ['parameters of other names in the same places', '/group/:id/message', '/group/:groupId/message'],
    ['the same static pattern twice', '/friend/my/list', '/friend/my/list'],
    ['slashes that split the same way', '/friend/my/list', '/friend/my/list/'],
  ])('refuses %s with the same method', (_name, first, second) => {
    const router = routerOf([['GET', first]]);
    expect(() => router.add('get', second, () => ok())).toThrow(
      `ambiguous routes: GET ${second} matches the same paths as GET ${first}`,
    );
  });

  it('accepts one pattern under two methods', () => {
    expect(() =>
      routerOf([
        ['GET', '/conversation/:id'],
        ['DELETE', '/conversation/:conversationId'],
      ]),
    ).not.toThrow();
  });

  it('puts a scope prefix in front of its patterns', async () => {
    const router = new Router();
    router.scope('/track').get('/events', () => ok('events'));
    expect((await winner(router, 'GET', '/track/events'))?.pattern).toBe('events');
    expect(router.match('GET', '/events')).toBeNull();
  });
});
