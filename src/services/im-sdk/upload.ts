/** File upload to the file service, the reading of its reply, and the short failure text callers show. */
import { hideLoading } from '@/platform/dialogs';
import { isTransportFailure } from '@/platform/transport-failure';
import { uploadFile as platformUpload, type TransferReply } from '@/platform/transfer';
import { dialogService } from '@/services/dialog-service';
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import { failStillUnauthorised, restoreAuthorisation } from './im-http';
import { isSuccessCode, type ErrorRecord } from './reply';
import { clipText } from '@/lib/text-cut';
import { failureText } from '@/lib/failure-text';
import { sdkConfig } from './sdk-config';
import { tokenStore } from './token-store';

export interface UploadOptions {
  /** The file name shown to others. */
  displayName?: string;
  /** The purpose: "chat-image", "chat-file", "chat-audio", "avatar", "feedback". */
  fileTag?: string;
}

export interface UploadResult {
  fileId: string;
  /**
   * Relative to the service, such as /file/preview/f1; used for display when the absolute address
   * is empty.
   */
  previewUrl: string;
  /** Absolute. */
  fullPreviewUrl: string;
  downloadUrl: string;
  /** Absolute. */
  fullDownloadUrl: string;
  originalName: string;
  mimeType: string;
  fileSize: number;
}

export const UPLOAD_FALLBACK_TEXT = '上传失败，请稍后重试';
export const UNSUPPORTED_AUDIO_TEXT = '当前录音格式暂不支持上传，请更新 App 后重试';

/**
 * Gives failures raised here the same code and message fields as a refused server reply, so
 * callers can read both alike.
 */
const failure = (code: number, message: string): ErrorRecord => ({ code, message, data: null });

/**
 * A reply that passed the status check. The body is unchecked JSON, or null for a 401 whose text
 * could not be parsed.
 */
interface ParsedReply {
  status: number;
  body: unknown;
}

/**
 * Resolves for a 2xx status with readable JSON and for any 401; everything else rejects with a
 * failure record. The 401 is let through so that `upload` can decide whether to refresh.
 */
async function sendMultipart(
  url: string,
  filePath: string,
  options: UploadOptions,
  bearer: string,
): Promise<ParsedReply> {
  const formData: Record<string, string> = {};
  if (options.displayName) formData.displayName = options.displayName;
  if (options.fileTag) formData.fileTag = options.fileTag;
  let reply: TransferReply<string>;
  try {
    reply = await platformUpload({
      url,
      file: filePath,
      name: 'file',
      formData,
      headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
    });
  } catch (error) {
    // Text is taken from transport failures alone; any other error ends in the general message.
    const errMsg = isTransportFailure(error) ? error.errMsg : '';
    throw failure(500, errMsg || '上传失败');
  }
  const status = reply.statusCode;
  // A refused status says which; an unauthorised one goes on to the refresh.
  if (status !== 401 && (status < 200 || status > 299)) throw failure(status, `HTTP ${status}`);
  try {
    return { status, body: parseJsonBigIntSafe(reply.data) };
  } catch (error) {
    // A 401 may come with an HTML page. Throwing here would turn an expired token into a code 500
    // failure and skip the refresh.
    if (status === 401) return { status, body: null };
    throw failure(500, `解析响应失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The first test is needed because `typeof null` is 'object'. A body that is a bare text or number
 * has no code and gives undefined.
 */
const codeOf = (body: unknown) =>
  body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;

/**
 * The refusal can come as the HTTP status or inside the body: status 200 with code '401' counts
 * just like status 401.
 */
function unauthorised(reply: ParsedReply): boolean {
  const code = codeOf(reply.body);
  return reply.status === 401 || code === 401 || code === '401';
}

/**
 * Throws the parsed body itself on refusal, so the server's own code and message reach the caller.
 */
function settle(reply: ParsedReply): UploadResult {
  if (isSuccessCode(codeOf(reply.body))) return (reply.body as { data: UploadResult }).data;
  throw reply.body;
}

async function upload(
  path: string,
  filePath: string,
  options: UploadOptions,
  withToken: boolean,
): Promise<UploadResult> {
  if (!filePath) throw failure(400, '文件路径不能为空');
  const url = sdkConfig.httpBaseUrl + path;
  // The record's access token is '' when there is none.
  const bearer = withToken ? tokenStore.get().accessToken : '';
  const first = await sendMultipart(url, filePath, options, bearer);
  // A public upload is settled even on a 401, since it carried no token that a refresh could
  // replace.
  if (!withToken || !unauthorised(first)) return settle(first);
  // Like every request: one shared refresh, then the upload once more.
  try {
    // Takes the token the refused upload carried, not what the store may hold by now.
    await restoreAuthorisation(path, bearer);
  } catch (error) {
    // A lost connection during the refresh is reported in the same shape as one during the upload;
    // other errors pass through unchanged.
    if (isTransportFailure(error)) throw failure(500, error.errMsg || '上传失败');
    throw error;
  }
  // Reads the store again: `bearer` still holds the refused token.
  const retried = await sendMultipart(url, filePath, options, tokenStore.get().accessToken);
  // There is no loop, so one call sends the file at most twice.
  if (unauthorised(retried)) failStillUnauthorised(path);
  return settle(retried);
}

/** Uploads with the stored access token; fails with an `ErrorRecord` or the server's reply. */
export function uploadFile(filePath: string, options: UploadOptions = {}): Promise<UploadResult> {
  return upload('/file/upload', filePath, options, true);
}

/** Uploads without any token (before sign-in). */
export function uploadPublicFile(filePath: string, options: UploadOptions = {}): Promise<UploadResult> {
  return upload('/file/public/upload', filePath, options, false);
}

export function pickPreviewUrl(result: Partial<UploadResult> | null | undefined): string {
  return result?.fullPreviewUrl || result?.previewUrl || '';
}

export function pickDownloadUrl(result: Partial<UploadResult> | null | undefined): string {
  return result?.fullDownloadUrl || result?.downloadUrl || '';
}

/** The short text for a failed upload or send. */
export function formatUploadError(error: unknown, fallback = UPLOAD_FALLBACK_TEXT): string {
  const raw = failureText(error);
  if (!raw) return fallback;
  // The prefixes go one after the other, so a text carrying both loses both. The anchors leave the
  // same words alone in the middle of a sentence.
  const text = raw
    .replace(/^TIQ\s*上传失败\s*[：:]\s*/i, '')
    .replace(/^上传失败\s*[：:]\s*/, '')
    .trim();
  // A message that was nothing but the prefix is empty by now.
  if (!text) return fallback;
  // Tested before clipping, so a match late in a long text still counts. `[\s\S]*` lets the two
  // words stand on different lines.
  if (/不支持[\s\S]*格式/.test(text) || /unsupported[\s\S]*format/i.test(text)) return UNSUPPORTED_AUDIO_TEXT;
  return clipText(text, 120, 117);
}

export async function showSendFailedAlert(error: unknown, title = '发送失败'): Promise<void> {
  await dialogService.showAlert({ title, content: formatUploadError(error), confirmText: '知道了' });
}

/**
 * Errors from hideLoading are swallowed, so calling this while handling a failure cannot replace
 * that failure.
 */
export function hideLoadingQuietly(): void {
  try {
    hideLoading();
  } catch {
    // nothing was showing
  }
}
