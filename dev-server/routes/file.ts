/** File service of the development server: multipart upload, and serving the stored files back. */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { API_PREFIX, type DevContext } from '../context';
import { parseMultipart } from '../lib/body';
import { randomHex } from '../lib/ids';
import { fail, ok, status, type HandlerResult } from '../lib/reply';
import type { DevRequest } from '../lib/router';
import { sessionOf, unauthorised } from '../lib/signed-in';

export interface StoredFile {
  fileId: string;
  ownerId: string;
  originalName: string;
  mimeType: string;
  fileSize: number;
  fileTag: string;
  isPublic: boolean;
  diskPath: string;
}

export interface FileArea {
  dir: string;
  files: Map<string, StoredFile>;
}

const MIME_BY_EXT: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
};

/** Kinds a browser may show in place; everything else is served as an attachment. */
const INLINE = /^(image\/(png|jpeg|gif|webp)|audio\/|video\/)/;

export function fileArea(ctx: DevContext): FileArea {
  return ctx.data.area<FileArea>('file', () => {
    let dir: string;
    if (ctx.options.uploadDir) {
      dir = ctx.options.uploadDir;
      mkdirSync(dir, { recursive: true });
    } else {
      dir = mkdtempSync(join(tmpdir(), 'brisolen-uploads-'));
      ctx.onClose(() => rmSync(dir, { recursive: true, force: true }));
    }
    return { dir, files: new Map() };
  });
}

function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function registerFileRoutes(ctx: DevContext): void {
  const { router, signedIn } = ctx;

  const describe = (f: StoredFile) => {
    const base = ctx.origin() + API_PREFIX;
    const previewUrl = `/file/preview/${f.fileId}`;
    const downloadUrl = `/file/download/${f.fileId}`;
    return {
      fileId: f.fileId,
      previewUrl,
      fullPreviewUrl: base + previewUrl,
      downloadUrl,
      fullDownloadUrl: base + downloadUrl,
      originalName: f.originalName,
      mimeType: f.mimeType,
      fileSize: f.fileSize,
    };
  };

  const store = (req: DevRequest, ownerId: string, isPublic: boolean): HandlerResult => {
    const parts = parseMultipart(req.rawBody, String(req.headers['content-type'] ?? ''));
    if (!parts) return fail(400, '请求不是 multipart/form-data');
    const file = parts.find((p) => p.name === 'file' && p.filename !== null);
    if (!file) return fail(400, '缺少文件字段 file');
    if (!file.data.length) return fail(400, '文件为空');
    const field = (name: string) =>
      parts
        .find((p) => p.name === name && p.filename === null)
        ?.data.toString('utf8')
        .trim() ?? '';
    const originalName = (field('displayName') || file.filename || 'file').slice(0, 200);
    const mimeType =
      (file.contentType && file.contentType !== 'application/octet-stream' ? file.contentType : '') ||
      MIME_BY_EXT[extname(file.filename ?? '').toLowerCase()] ||
      'application/octet-stream';
    const area = fileArea(ctx);
    // Stored under a random id, never under the sender's file name.
    const fileId = randomHex(16);
    const diskPath = join(area.dir, fileId);
    writeFileSync(diskPath, file.data);
    const stored: StoredFile = {
      fileId,
      ownerId,
      originalName,
      mimeType,
      fileSize: file.data.length,
      fileTag: field('fileTag'),
      isPublic,
      diskPath,
    };
    area.files.set(fileId, stored);
    return ok(describe(stored));
  };

  signedIn.post('/file/upload', (req, s) => {
    return store(req, s.userId, false);
  });

  // "Public" is who may read the file, not who may upload: nobody stores files without a session.
  signedIn.post('/file/public/upload', (req, s) => store(req, s.userId, true));

  const serve = (f: StoredFile, kind: 'inline' | 'attachment'): HandlerResult => ({
    status: 200,
    bytes: readFileSync(f.diskPath),
    headers: {
      'Content-Type': f.mimeType,
      'Content-Length': String(f.fileSize),
      'Content-Disposition': contentDisposition(kind, f.originalName),
      'X-Content-Type-Options': 'nosniff',
      // Uploaded content never runs as a page of this origin.
      'Content-Security-Policy': "default-src 'none'; sandbox",
    },
  });

  signedIn.get('/file/download/:id', (req) => {
    const f = fileArea(ctx).files.get(req.params.id);
    if (!f) return status(404, fail(404, '文件不存在'));
    return serve(f, 'attachment');
  });

  // Pictures and media are shown by <img>/<audio>, which send no header: the preview address is the
  // unguessable id itself. Other kinds need the bearer token, as downloads do.
  router.get('/file/preview/:id', (req) => {
    const f = fileArea(ctx).files.get(req.params.id);
    if (!f) return status(404, fail(404, '文件不存在'));
    if (INLINE.test(f.mimeType) || f.isPublic)
      return serve(f, INLINE.test(f.mimeType) ? 'inline' : 'attachment');
    return sessionOf(ctx.sessions, req) ? serve(f, 'attachment') : unauthorised();
  });
}
