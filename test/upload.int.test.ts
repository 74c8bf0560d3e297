/** Upload and download of files through the client against the development server. */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type RunningDevServer } from '../dev-server/server';
import { setStorageBackend } from '@/platform/storage';
import { downloadFile } from '@/platform/transfer';
import { readLocalFile, registerLocalFile } from '@/platform/local-files';
import { bindAuthExpiryTarget, resetAuthExpiredLatch } from '@/services/im-sdk/im-http';
import { imSdk } from '@/services/im-sdk/im-sdk';
import { pickDownloadUrl, pickPreviewUrl, uploadFile, uploadPublicFile } from '@/services/im-sdk/upload';

let server: RunningDevServer;

const control = async (path: string, body: unknown) =>
  fetch(`${server.url}/__test${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const stats = async () =>
  ((await (await fetch(`${server.url}/__test/auth/stats`)).json()) as { data: { refreshCount: number } })
    .data;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testControls: true, quiet: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  setStorageBackend(null);
  imSdk.resetConfig();
  imSdk.configure({ httpBaseUrl: `${server.url}/im` });
  resetAuthExpiredLatch();
  bindAuthExpiryTarget({ shutdownForAuthExpired: () => {}, dispatchManualEvent: () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await imSdk.auth.login({ username: 'alice', password: 'alice123' });
});

const bytes = (n: number) => Uint8Array.from({ length: n }, (_v, i) => (i * 31) % 256);

describe('upload and download', () => {
  it('uploads a file and downloads the same bytes with the bearer token, with progress', async () => {
    const content = bytes(200_000);
    const path = registerLocalFile(
      new Blob([content], { type: 'application/octet-stream' }),
      '报告 2024.bin',
    );
    const result = await uploadFile(path, { displayName: '季度报告.bin', fileTag: 'chat-file' });
    expect(result).toMatchObject({ originalName: '季度报告.bin', fileSize: content.length });
    expect(pickDownloadUrl(result)).toBe(`${server.url}/im/file/download/${result.fileId}`);

    const progress: number[] = [];
    const task = downloadFile({
      url: pickDownloadUrl(result),
      headers: { Authorization: `Bearer ${imSdk.token.get().accessToken}` },
      onProgress: (p) => progress.push(p.progress),
    });
    const done = await task.promise;
    expect(done.statusCode).toBe(200);
    expect(done.headers['content-disposition']).toContain(encodeURIComponent('季度报告.bin'));
    const back = new Uint8Array(await (await readLocalFile(done.tempFilePath)).blob.arrayBuffer());
    expect(back).toEqual(content);
    expect(progress.at(-1)).toBe(100);
  });

  it('refuses a download without the token', async () => {
    const result = await uploadFile(registerLocalFile(new Blob(['x']), 'a.txt'));
    const anonymous = await downloadFile({ url: pickDownloadUrl(result) }).promise;
    expect(anonymous.statusCode).toBe(401);
  });

  it('serves pictures at their preview address without a header', async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const result = await uploadFile(registerLocalFile(new Blob([png], { type: 'image/png' }), 'p.png'), {
      fileTag: 'chat-image',
    });
    const reply = await fetch(pickPreviewUrl(result));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(png);
  });

  it('an expired access token is refreshed once and the upload repeated', async () => {
    const before = (await stats()).refreshCount;
    await control('/auth/expire-token', { accessToken: imSdk.token.get().accessToken });
    const result = await uploadFile(registerLocalFile(new Blob(['hello']), 'h.txt'));
    expect(result.fileSize).toBe(5);
    expect((await stats()).refreshCount - before).toBe(1);
  });

  it('without a session both uploads are refused: the upload with the sign-in text, the public one with 401', async () => {
    imSdk.token.clear();
    await expect(uploadFile(registerLocalFile(new Blob(['x']), 'x.txt'))).rejects.toThrow('登录已失效');
    const avatar = () => registerLocalFile(new Blob(['avatar']), 'a.png');
    await expect(uploadPublicFile(avatar(), { fileTag: 'avatar' })).rejects.toMatchObject({ code: 401 });
    const anonymous = await fetch(`${server.url}/im/file/public/upload`, { method: 'POST' });
    expect(anonymous.status).toBe(401);
  });

  it('an aborted download fails with the abort record', async () => {
    const result = await uploadFile(registerLocalFile(new Blob([bytes(100_000)]), 'big.bin'));
    const task = downloadFile({
      url: pickDownloadUrl(result),
      headers: { Authorization: `Bearer ${imSdk.token.get().accessToken}` },
    });
    task.abort();
    await expect(task.promise).rejects.toMatchObject({ aborted: true });
  });
});
