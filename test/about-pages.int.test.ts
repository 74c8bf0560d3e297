/** The pages the about screen links to, as the development server serves them. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());

describe('the about screen’s links', () => {
  it('each link the about reply names opens a page with its title', async () => {
    const about = (await (await fetch(`${server.url}/im/account/about`)).json()) as {
      data: Record<string, string>;
    };
    const links = [about.data.userAgreementUrl, about.data.privacyPolicyUrl, about.data.helpUrl];
    const titles: string[] = [];
    for (const link of links) {
      const reply = await fetch(`${server.url}/im${link}`);
      expect([link, reply.status, reply.headers.get('content-type')]).toEqual([
        link,
        200,
        'text/html; charset=utf-8',
      ]);
      titles.push(/<title>(.*)<\/title>/.exec(await reply.text())?.[1] ?? '');
    }
    expect(titles).toEqual(['用户协议', '隐私政策', '帮助中心']);
  });
});
