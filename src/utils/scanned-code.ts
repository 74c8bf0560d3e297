/** What a scanned text is (a desktop-login ticket, a share short code, nothing we know) and why a scan failed. */
import { decodeOnce } from './decode-once';
import { parseShareShortCode } from './share-short-code';

export type ScannedCode =
  | { kind: 'desktop_login'; ticket: string }
  | { kind: 'share'; shortCode: string }
  /** A code was found but is blank once trimmed. */
  | { kind: 'blank_code' }
  | { kind: 'unknown' };

const DESKTOP_LOGIN = /^vq-im:\/\/desktop-login\?ticket=([A-Za-z0-9_-]{20,128})$/i;
const EXACT_SHORT_CODE_PARAM = /[?&]shortCode=([^&]*)/;
const BARE_CODE = /^[A-Za-z0-9_-]{4,32}$/;

/** The short code of a scanned text: the exact "shortCode" parameter, then the share-link rules, then a bare code. */
function findShortCode(text: string): string | null {
  const param = EXACT_SHORT_CODE_PARAM.exec(text);
  const fromParam = param ? decodeOnce(param[1]).trim() : '';
  if (fromParam) return fromParam;
  const linked = parseShareShortCode(text.split('?')[0]);
  if (linked) return linked;
  return BARE_CODE.test(text) ? text : null;
}

export function classifyScannedText(raw: string): ScannedCode {
  const text = String(raw ?? '').trim();
  const login = DESKTOP_LOGIN.exec(text);
  if (login) return { kind: 'desktop_login', ticket: login[1] };
  const code = findShortCode(text);
  if (code === null) return { kind: 'unknown' };
  const shortCode = code.trim();
  return shortCode ? { kind: 'share', shortCode } : { kind: 'blank_code' };
}

export interface ScanFailureAdvice {
  kind: 'silent' | 'toast' | 'offer_album';
  title: string;
  content: string;
}

const FAILURE_ROWS: { keywords: string[]; advice: ScanFailureAdvice }[] = [
  { keywords: ['cancel', '取消'], advice: { kind: 'silent', title: '', content: '' } },
  {
    keywords: ['auth', 'permission', 'authorize', 'denied', '权限'],
    advice: {
      kind: 'offer_album',
      title: '需要相机权限',
      content: '无法打开相机进行扫码，可从相册选择二维码图片识别',
    },
  },
  {
    keywords: ['not support', 'unsupported', '不支持', 'no camera', 'not available'],
    advice: {
      kind: 'offer_album',
      title: '当前环境不支持扫码',
      content: '可从相册选择包含邀请二维码的图片进行识别',
    },
  },
  {
    keywords: ['album', 'gallery', '相册', 'picture'],
    advice: { kind: 'toast', title: '', content: '无法从相册识别，请更换清晰的邀请二维码图片' },
  },
  {
    keywords: ['decode', 'recogni', '识别', 'invalid', 'no result'],
    advice: { kind: 'toast', title: '', content: '未识别到有效二维码，请对准邀请码并保持清晰' },
  },
  {
    keywords: ['busy', '占用', 'in use'],
    advice: { kind: 'toast', title: '', content: '相机正被占用，请关闭其他应用后重试' },
  },
  {
    keywords: ['timeout', '超时'],
    advice: { kind: 'toast', title: '', content: '扫码超时，请重新对准二维码' },
  },
];

function failureText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown };
    if (errMsg !== undefined && errMsg !== null && errMsg !== '') return String(errMsg);
    if (message !== undefined && message !== null && message !== '') return String(message);
  }
  return error === undefined || error === null ? '' : String(error);
}

/** What to tell the user after the camera scanner failed. */
export function classifyScanFailure(error: unknown): ScanFailureAdvice {
  const text = failureText(error).toLowerCase();
  if (!text) return { kind: 'toast', title: '', content: '扫码未完成，请稍后重试' };
  const row = FAILURE_ROWS.find((r) => r.keywords.some((k) => text.includes(k)));
  return row?.advice ?? { kind: 'toast', title: '', content: '扫码未完成，请保持二维码清晰后重试' };
}

/** A picker's or scanner's failure that only says the user backed out. */
export function isCancelError(error: unknown): boolean {
  const text =
    error && typeof error === 'object'
      ? String((error as { errMsg?: unknown }).errMsg ?? '')
      : String(error ?? '');
  const lower = text.toLowerCase();
  return lower.includes('cancel') || lower.includes('取消');
}
