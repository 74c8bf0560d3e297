import { describe, expect, it, vi } from 'vitest';
import { callResult } from '@/platform/pages/call-result';
import { createQrScan, LOGIN_NEEDS_CAMERA_TEXT, type QrScanDeps, type ScanDialogHost } from './qr-scan';

/** The platform under the live steps: which build this is, and what the picker and the pages were asked. */
const platform = vi.hoisted(() => ({ runtime: 'h5', calls: [] as string[] }));
vi.mock('@/platform/permissions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/permissions')>()),
  detectRuntimePlatform: () => platform.runtime,
}));
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/media')>()),
  chooseImage: async (o: { count: number; sizeType: string[]; sourceType: string[] }) => {
    platform.calls.push(`choose ${o.count} ${o.sizeType.join(',')} ${o.sourceType.join(',')}`);
    return { tempFilePaths: ['blob:photo'] };
  },
}));
vi.mock('@/platform/pages/page-stack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages/page-stack')>()),
  navigateTo: async (o: { url: string }) => {
    platform.calls.push(`navigate ${o.url}`);
    return { ok: true };
  },
}));

const TICKET = 'tk_0123456789abcdefghij';
const LOGIN_CODE = `vq-im://desktop-login?ticket=${TICKET}`;

function setup(
  over: Partial<QrScanDeps> = {},
  answers: { confirm?: boolean[]; approve?: boolean; auto?: boolean } = {},
) {
  const log: string[] = [];
  /** Each dialog with all it says. */
  const dialogs: string[] = [];
  const confirms = [...(answers.confirm ?? [])];
  const host: ScanDialogHost = {
    toast: (o) => void log.push(`toast ${o.type} ${o.content}`),
    confirm: async (o) => {
      log.push(`confirm ${o.title}`);
      dialogs.push(`${o.title}|${o.content}|${o.confirmText}|${o.cancelText}`);
      return confirms.shift() ?? false;
    },
    confirmDesktopLogin: async (info) => {
      log.push(`approve? ${info.deviceName}|${info.platform}|${info.osVersion}|${info.loginIp}`);
      return { approved: answers.approve ?? true, autoLogin: answers.auto ?? false };
    },
  };
  const deps: Partial<QrScanDeps> = {
    reportScan: vi.fn(async () => ({ status: 'SCANNED', requiresConfirmation: true })),
    confirmLogin: vi.fn(async (ticket, approved, autoLogin) => {
      log.push(`confirm-login ${ticket} ${approved} ${autoLogin}`);
      return true;
    }),
    navigateTo: vi.fn(async (url: string) => {
      log.push(`navigateTo ${url}`);
      return callResult('navigateTo', null);
    }),
    requestPermission: async () => 'granted',
    openPermissionSettings: async () => 'granted',
    canUseNativeScan: () => false,
    isBrowserBuild: () => true,
    chooseImages: async (sources) => {
      log.push(`choose ${sources.join(',')}`);
      return ['blob:picture'];
    },
    decodeQrFromImage: async () => LOGIN_CODE,
    releasePicture: () => void log.push('release'),
    ...over,
  };
  return { log, dialogs, host, deps, scan: createQrScan(deps) };
}

describe('routing a scanned text', () => {
  it.each([
    ['https://im.example.com/s/Ab3_x', 'navigateTo /pages/share/preview?shortCode=Ab3_x'],
    ['https://im.example.com/x?shortCode=Q%20R&x=1', 'navigateTo /pages/share/preview?shortCode=Q%20R'],
    ['6901234567892', 'navigateTo /pages/share/preview?shortCode=6901234567892'],
    ['abc', 'toast info 不是有效的邀请二维码'],
    ['https://im.example.com/ ?x', 'toast info 无法识别二维码内容'],
  ])('%j → %s', async (text, expected) => {
    const { log, host, scan } = setup();
    await scan.handleScannedText(text, host, 'album');
    expect(log).toEqual([expected]);
  });

  it('a landing page that does not open says so', async () => {
    const { log, host, scan } = setup({ navigateTo: async () => callResult('navigateTo', 'fail') });
    await scan.handleScannedText('abcd', host, 'camera');
    expect(log).toEqual(['toast error 打开邀请页失败']);
  });

  it('a desktop-login code is acted on from the camera only, never from an album picture', async () => {
    const album = setup();
    await album.scan.handleScannedText(LOGIN_CODE, album.host, 'album');
    expect(album.log).toEqual([`toast info ${LOGIN_NEEDS_CAMERA_TEXT}`]);
    expect(album.deps.reportScan).not.toHaveBeenCalled();

    const camera = setup();
    await camera.scan.handleScannedText(` ${LOGIN_CODE} `, camera.host, 'camera');
    expect(camera.deps.reportScan).toHaveBeenCalledWith(TICKET);
  });
});

describe('the desktop-login protocol', () => {
  it.each([
    [
      { status: 'AUTHORIZED', trustedDevice: true, requiresConfirmation: true },
      'toast success 已使用可信设备登录',
    ],
    [{ status: 'AUTHORIZED' }, 'toast success 已确认桌面端登录'],
    [{ status: 'EXPIRED' }, 'toast info 二维码已过期'],
    [{ status: 'REJECTED' }, 'toast info 本次登录已拒绝'],
    // a status this app does not know, with no question asked, is a failure rather than silence
    [{ status: 'WAITING', requiresConfirmation: false }, 'toast error 扫码登录失败'],
  ])('scan report %j ends with %s and asks nothing', async (reply, expected) => {
    const { log, host, deps, scan } = setup({ reportScan: async () => reply });
    await scan.handleDesktopLoginTicket(TICKET, host);
    expect(log).toEqual([expected]);
    expect(deps.confirmLogin).not.toHaveBeenCalled();
  });

  it.each([
    [true, true, 'true true', 'toast success 已允许登录，下次将自动登录'],
    [true, false, 'true false', 'toast success 已允许桌面端登录'],
    [false, true, 'false false', 'toast info 已拒绝本次登录'],
  ])('approved %s, auto %s posts %s', async (approve, auto, posted, toast) => {
    const reply = { status: 'SCANNED', requiresConfirmation: true, platform: 'mac', osVersion: '14.2' };
    const { log, host, scan } = setup({ reportScan: async () => reply }, { approve, auto });
    await scan.handleDesktopLoginTicket(TICKET, host);
    expect(log).toEqual([`approve? 未知电脑|macOS|14.2|未知`, `confirm-login ${TICKET} ${posted}`, toast]);
  });

  it.each([
    [new Error('二维码不存在'), 'toast error 二维码不存在'],
    [{ errMsg: 'request:fail timeout' }, 'toast error 扫码登录失败'],
    [new Error(''), 'toast error 扫码登录失败'],
  ])('a failure %j ends with %s', async (error, expected) => {
    const { log, host, scan } = setup({ reportScan: () => Promise.reject(error) });
    await scan.handleDesktopLoginTicket(TICKET, host);
    expect(log).toEqual([expected]);
  });
});

describe('scan sources', () => {
  it('the browser camera takes a photo, and its login code asks for approval', async () => {
    const { log, host, scan } = setup();
    await scan.scanWithCamera(host);
    expect(log.slice(0, 3)).toEqual(['choose camera', 'release', 'approve? 未知电脑|Windows||未知']);
  });

  it('an album picture holding a login code is refused after it was read', async () => {
    const { log, host, deps, scan } = setup();
    await scan.scanFromAlbum(host);
    expect(log).toEqual(['choose album', 'release', `toast info ${LOGIN_NEEDS_CAMERA_TEXT}`]);
    expect(deps.reportScan).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a picture without a code',
      { decodeQrFromImage: async () => '' },
      ['choose album', 'release', 'toast info 未在图片中识别到二维码，请更换清晰图片'],
    ],
    ['a cancelled picker', { chooseImages: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }) }, []],
    ['an empty pick', { chooseImages: async () => [] }, ['toast info 图片识别失败，请更换清晰的邀请二维码']],
    [
      'an unreadable picture',
      { decodeQrFromImage: () => Promise.reject(new Error('image load failed')) },
      ['choose album', 'release', 'toast info 图片识别失败，请更换清晰的邀请二维码'],
    ],
  ])('album: %s', async (_name, over, expected) => {
    const { log, host, scan } = setup(over as Partial<QrScanDeps>);
    await scan.scanFromAlbum(host);
    expect(log).toEqual(expected);
  });

  it.each([
    ['unsupported', [true], ['confirm 无法使用相机', 'choose album']],
    ['needs_https', [false], ['confirm 无法使用相机']],
    ['denied', [false], ['confirm 需要相机权限', 'choose album']],
  ])('camera permission %s with answers %j', async (status, answers, expected) => {
    const { log, host, scan } = setup(
      { requestPermission: async () => status as 'denied', decodeQrFromImage: async () => 'abcd' },
      { confirm: answers },
    );
    await scan.scanWithCamera(host);
    expect(log.slice(0, expected.length)).toEqual(expected);
  });

  it.each([
    ['scanWithCamera', false],
    ['scanWithCamera', true],
    ['scanFromCameraPhoto', false],
  ] as const)(
    'declining the camera in %s (phone scanner %s) opens no camera and no picker',
    async (entry, native) => {
      const scanner = vi.fn(async () => ({ result: LOGIN_CODE, scanType: 'QR_CODE' }));
      const { log, host, scan } = setup(
        {
          requestPermission: async () => 'unsupported',
          canUseNativeScan: () => native,
          scanWithCameraScanner: scanner,
        },
        { confirm: [false] },
      );
      await scan[entry](host);
      expect(log).toEqual(['confirm 无法使用相机']);
      expect(scanner).not.toHaveBeenCalled();
    },
  );

  it('denied, then refused again in the settings: a toast and the album', async () => {
    const { log, host, scan } = setup(
      { requestPermission: async () => 'denied', openPermissionSettings: async () => 'denied' },
      { confirm: [true] },
    );
    expect(await scan.ensureCameraForScan(host)).toBe('use_album');
    expect(log).toEqual(['confirm 需要相机权限', 'toast info 相机权限未开启，可尝试从相册识别']);
  });

  it('the camera scanner reads camera only; its failures are told, offered the album or kept silent', async () => {
    const scanned = vi.fn(async () => ({ result: LOGIN_CODE, scanType: 'QR_CODE' }));
    const native = setup({ canUseNativeScan: () => true, scanWithCameraScanner: scanned });
    await native.scan.scanWithCamera(native.host);
    expect(scanned).toHaveBeenCalledWith({ onlyFromCamera: true, scanType: ['qrCode', 'barCode'] });
    expect(native.log[0]).toMatch(/^approve\?/);

    const denied = setup(
      {
        canUseNativeScan: () => true,
        scanWithCameraScanner: () => Promise.reject({ errMsg: 'scanCode:fail auth deny' }),
      },
      { confirm: [true] },
    );
    await denied.scan.scanWithCamera(denied.host);
    expect(denied.log).toEqual([
      'confirm 需要相机权限',
      'choose album',
      'release',
      `toast info ${LOGIN_NEEDS_CAMERA_TEXT}`,
    ]);

    const cancelled = setup({
      canUseNativeScan: () => true,
      scanWithCameraScanner: () => Promise.reject({ errMsg: 'scanCode:fail cancel' }),
    });
    await cancelled.scan.scanWithCamera(cancelled.host);
    expect(cancelled.log).toEqual([]);
  });

  it.each([
    ['declined', [false], ['confirm 需要相机权限']],
    ['taken', [true], ['confirm 需要相机权限', 'choose album', 'release']],
  ])('the camera scanner refused, the album offered and %s', async (_case, answers, expected) => {
    const { log, host, scan } = setup(
      {
        canUseNativeScan: () => true,
        requestPermission: async () => 'granted',
        decodeQrFromImage: async () => '',
        scanWithCameraScanner: () => Promise.reject({ errMsg: 'scanCode:fail auth deny' }),
      },
      { confirm: answers },
    );
    await scan.scanWithCamera(host);
    expect(log.slice(0, expected.length)).toEqual(expected);
    expect(log.filter((l) => l.startsWith('choose'))).toHaveLength(answers[0] ? 1 : 0);
  });

  it.each([
    ['granted in the settings: the camera opens', 'granted', ['confirm 需要相机权限', 'choose camera']],
    ['still undecided: the album', 'prompt', ['confirm 需要相机权限', 'choose album']],
  ])('camera permission %s', async (_case, after, expected) => {
    const { log, host, scan } = setup(
      {
        requestPermission: async () => 'denied',
        openPermissionSettings: async () => after as 'granted',
        decodeQrFromImage: async () => '',
      },
      { confirm: [true] },
    );
    await scan.scanFromCameraPhoto(host);
    expect(log.slice(0, 2)).toEqual(expected);
  });

  it.each([
    [
      'a failed photo is told',
      () => Promise.reject(new Error('camera busy')),
      ['toast info 扫码未完成，请保持二维码清晰后重试'],
    ],
    ['a cancelled photo is not', () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }), []],
  ])('%s', async (_case, chooseImages, expected) => {
    const { log, host, scan } = setup({ chooseImages });
    await scan.scanFromCameraPhoto(host);
    expect(log).toEqual(expected);
  });

  it('a share code whose page does not open says so', async () => {
    const { log, host, scan } = setup({ navigateTo: async () => Promise.reject(new Error('no page')) });
    await scan.handleScannedText('https://im.example.com/s/Ab3_x', host, 'album');
    expect(log).toEqual(['toast error 打开邀请页失败']);
  });

  it('without the camera scanner and outside the browser, scanning is not offered', async () => {
    const { log, host, scan } = setup({ isBrowserBuild: () => false });
    await scan.scanWithCamera(host);
    expect(log).toEqual(['toast info 当前环境不支持扫码']);
  });
});

describe('what the scan asks and says', () => {
  const refusedScanner = () => Promise.reject({ errMsg: 'scanCode:fail auth deny' });

  it.each([
    [
      'a camera this environment lacks',
      { requestPermission: async () => 'unsupported' as const },
      '无法使用相机|当前环境不支持相机扫码，可从相册选择包含邀请二维码的图片进行识别|从相册选择|取消',
    ],
    [
      'a camera permission not given',
      { requestPermission: async () => 'denied' as const },
      '需要相机权限|扫码需要使用相机。你也可以从相册选择二维码图片进行识别|去设置|从相册选择',
    ],
  ])('%s', async (_case, over, said) => {
    const { dialogs, host, scan } = setup(over, { confirm: [false] });
    await scan.scanWithCamera(host);
    expect(dialogs[0]).toBe(said);
  });

  it('a camera scanner refused offers the album with its own words', async () => {
    const { dialogs, host, scan } = setup({
      canUseNativeScan: () => true,
      scanWithCameraScanner: refusedScanner,
    });
    await scan.scanWithCamera(host);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatch(/\|从相册选择\|取消$/);
  });

  it('a permission that cannot be asked for turns to the album', async () => {
    const { log, host, scan } = setup({ requestPermission: () => Promise.reject(new Error('no bridge')) });
    await scan.scanWithCamera(host);
    expect(log[0]).toBe('choose album');
  });

  it('asks for the camera, and for the camera in the settings', async () => {
    const asked: string[] = [];
    const { host, scan } = setup(
      {
        requestPermission: async (kind) => (asked.push(`ask ${kind}`), 'denied'),
        openPermissionSettings: async (kind) => (asked.push(`settings ${kind}`), 'granted'),
      },
      { confirm: [true] },
    );
    await scan.ensureCameraForScan(host);
    expect(asked).toEqual(['ask camera', 'settings camera']);
  });

  it.each([
    ['the picture of the browser camera', 'scanFromCameraPhoto' as const],
    ['the album', 'scanFromAlbum' as const],
  ])('%s is read on the scan’s canvas unless told another', async (_case, entry) => {
    const canvases: string[] = [];
    const { host, scan } = setup({
      decodeQrFromImage: async (_path, o) => (canvases.push(o.canvasId), 'abcd'),
    });
    await scan[entry](host);
    await scan[entry](host, { canvasId: 'ownCanvas' });
    expect(canvases).toEqual(['vqQrDecodeCanvas', 'ownCanvas']);
  });

  it('a photo of the browser camera without a code asks to aim at the code', async () => {
    const { log, host, scan } = setup({ decodeQrFromImage: async () => '' });
    await scan.scanFromCameraPhoto(host);
    expect(log).toEqual([
      'choose camera',
      'release',
      'toast info 未识别到有效二维码，请对准邀请码并保持清晰',
    ]);
  });

  it.each([
    ['a permission declined to the album', 'denied' as const, [false], 'granted' as const, ['choose album']],
    ['a permission granted in the settings', 'denied' as const, [true], 'granted' as const, ['scanner']],
  ])('with the camera scanner, %s', async (_case, status, answers, after, expected) => {
    const { log, host, scan } = setup(
      {
        canUseNativeScan: () => true,
        requestPermission: async () => status,
        openPermissionSettings: async () => after,
        scanWithCameraScanner: async () => (log.push('scanner'), { result: 'abcd', scanType: 'QR_CODE' }),
      },
      { confirm: answers },
    );
    await scan.scanWithCamera(host);
    expect(log.filter((l) => l === 'scanner' || l.startsWith('choose'))).toEqual(expected);
  });

  it.each([
    ['a scanner that gives no result', async () => undefined as never, 'toast info 不是有效的邀请二维码'],
    [
      'a scanner that fails with nothing said',
      () => Promise.reject(null),
      'toast info 扫码未完成，请稍后重试',
    ],
  ])('%s is told', async (_case, scanner, said) => {
    const { log, host, scan } = setup({ canUseNativeScan: () => true, scanWithCameraScanner: scanner });
    await scan.scanWithCamera(host);
    expect(log).toEqual([said]);
  });

  it('a dialog that cannot open ends the scan with a toast', async () => {
    const { log, host, scan } = setup({
      canUseNativeScan: () => true,
      scanWithCameraScanner: refusedScanner,
    });
    host.confirm = () => Promise.reject(new Error('no dialog'));
    await scan.scanWithCamera(host);
    expect(log).toEqual(['toast info 扫码未完成，请稍后重试']);
  });

  it.each([
    ['nothing', null],
    ['a number as its message', { message: 404 }],
  ])('a login report failing with %s says the login failed', async (_case, error) => {
    const { log, host, scan } = setup({ reportScan: () => Promise.reject(error) });
    await scan.handleDesktopLoginTicket(TICKET, host);
    expect(log).toEqual(['toast error 扫码登录失败']);
  });
});

describe('on the live platform', () => {
  const scanOf = () =>
    createQrScan({
      requestPermission: async () => 'granted',
      canUseNativeScan: () => false,
      decodeQrFromImage: async () => 'abcd',
      releasePicture: () => undefined,
    });

  it.each([
    [
      'the browser build takes one full-size photo and opens the invite page',
      'h5',
      ['choose 1 original camera', 'navigate /pages/share/preview?shortCode=abcd'],
      [],
    ],
    [
      'another build without the camera scanner offers no scan',
      'app-android',
      [],
      ['toast info 当前环境不支持扫码'],
    ],
  ])('%s', async (_case, runtime, calls, toasts) => {
    platform.runtime = runtime;
    platform.calls.length = 0;
    const { log, host } = setup();
    await scanOf().scanWithCamera(host);
    expect([platform.calls, log]).toEqual([calls, toasts]);
  });
});
