/** The development server: the built app, the HTTP API under /im and the WebSocket at /ws/chat, on loopback. */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { API_PREFIX, TEST_PREFIX, type DevContext, type DevServerOptions, type Hub } from './context';
import { createData } from './data';
import { bearerToken, hasQueryToken } from './lib/bearer';
import { policyOfPage } from './lib/content-security-policy';
import { jsonObjectBody, readBody } from './lib/body';
import { fail, sendResult } from './lib/reply';
import { Router, type DevRequest } from './lib/router';
import { signedInRoutes } from './lib/signed-in';
import { registerAllRoutes } from './routes/all';
import { seedData } from './seed/all';
import { createSessions } from './sessions';
import { registerTestControls } from './test-controls/all';
import { attachWsHub } from './ws-hub';

export interface RunningDevServer {
  url: string;
  port: number;
  ctx: DevContext;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

export async function startDevServer(partial: Partial<DevServerOptions> = {}): Promise<RunningDevServer> {
  const options: DevServerOptions = {
    port: 0,
    host: '127.0.0.1',
    distDir: null,
    testControls: false,
    ...partial,
  };
  const closers: (() => void | Promise<void>)[] = [];
  let origin = '';
  const noHub: Hub = { pushToUser: () => 0, dropConnections: () => 0 };
  const data = createData();
  seedData(data);
  const router = new Router();
  const sessions = createSessions({
    accessMs: options.accessTokenMs ?? 2 * 3600_000,
    refreshMs: options.refreshTokenMs ?? 30 * 86400_000,
  });
  const ctx: DevContext = {
    options,
    router,
    signedIn: signedInRoutes(router, sessions),
    testRouter: new Router(),
    data,
    sessions,
    hub: noHub,
    origin: () => origin,
    onClose: (fn) => void closers.push(fn),
  };
  registerAllRoutes(ctx);

  const server = createServer((req, res) => {
    handle(ctx, req, res).catch((error: unknown) => {
      if (!options.quiet) console.error('[dev-server]', error);
      if (!res.headersSent) sendResult(res, { status: 500, body: fail(500, '服务器内部错误') });
      else res.end();
    });
  });
  const hub = attachWsHub(server, ctx);
  if (options.testControls) registerTestControls(ctx, hub);

  await new Promise<void>((done, failed) => {
    server.once('error', failed);
    server.listen(options.port, options.host, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${options.host}:${port}`;
  return {
    url: origin,
    port,
    ctx,
    async close() {
      for (const fn of closers) await fn();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

async function handle(ctx: DevContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = url.pathname;
  if (path === API_PREFIX || path.startsWith(API_PREFIX + '/')) {
    return api(ctx, ctx.router, path.slice(API_PREFIX.length) || '/', url, req, res);
  }
  if (ctx.options.testControls && path.startsWith(TEST_PREFIX + '/')) {
    return api(ctx, ctx.testRouter, path.slice(TEST_PREFIX.length), url, req, res);
  }
  // A short link opens its landing page in the app.
  const shortLink = /^\/s\/([^/]+)$/.exec(path);
  if (shortLink) {
    const code = encodeURIComponent(decodeURIComponent(shortLink[1]));
    res.writeHead(302, { Location: `/#/pages/share/preview?shortCode=${code}` }).end();
    return;
  }
  serveStatic(ctx, path, res);
}

async function api(
  ctx: DevContext,
  router: Router,
  path: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  if (method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  const found = router.match(method, path);
  if (!found) {
    sendResult(res, { status: 404, body: fail(404, '接口不存在') });
    return;
  }
  if (hasQueryToken(url)) {
    sendResult(res, { status: 400, body: fail(400, '令牌只能放在 Authorization 头中') });
    return;
  }
  const rawBody = await readBody(req);
  const body = jsonObjectBody(rawBody, String(req.headers['content-type'] ?? ''));
  if (!body) {
    sendResult(res, { status: 400, body: fail(400, '请求体不是有效的 JSON') });
    return;
  }
  const devReq: DevRequest = {
    method,
    path,
    params: found.params,
    query: url.searchParams,
    headers: req.headers,
    body,
    rawBody,
    bearer: bearerToken(req),
    deviceId: String(req.headers['x-device-id'] ?? ''),
  };
  sendResult(res, await found.handler(devReq));
}

function serveStatic(ctx: DevContext, path: string, res: ServerResponse): void {
  const dist = ctx.options.distDir;
  if (!dist || !existsSync(dist)) {
    res
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end('app not built: run npm run build');
    return;
  }
  const root = resolve(dist);
  let file = normalize(join(root, decodeURIComponent(path)));
  // Never serve outside the build directory.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  if (extname(file) === '.html') {
    const html = readFileSync(file, 'utf8');
    const policy = policyOfPage(html);
    res.writeHead(200, {
      'Content-Type': MIME['.html'],
      'Cache-Control': 'no-cache',
      ...(policy && { 'Content-Security-Policy': policy }),
    });
    res.end(html);
    return;
  }
  res.writeHead(200, {
    'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
  });
  createReadStream(file).pipe(res);
}
