/**
 * The upgrade check of the development server. What it offers is a setting: no update, an optional
 * update or a forced one (DEV_UPGRADE_MODE at start, the "/__test/upgrade" control in tests).
 */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok } from '../lib/reply';

export type UpgradeMode = 'none' | 'optional' | 'forced';

const MODES: readonly UpgradeMode[] = ['none', 'optional', 'forced'];

export interface UpgradeOffer {
  versionCode: number;
  versionName: string;
  updateType: string;
  downloadUrl: string;
  storeUrl: string;
  changelog: string;
  fileSize: number;
}

export interface UpgradeCheckRecord {
  appId: string;
  platform: string;
  versionCode: number;
  versionName: string;
  channel: string;
  /** Whether the request carried an access token (the check is meant to be sent without one). */
  withToken: boolean;
}

export interface UpgradeArea {
  mode: UpgradeMode;
  offer: UpgradeOffer;
  /** Fields answered as they are, over the computed answer (for answers a real server could give). */
  overrides: Record<string, unknown>;
  /** The envelope code to answer with; 200 unless a test asks otherwise. */
  replyCode: number;
  checks: UpgradeCheckRecord[];
}

const DEFAULT_OFFER: UpgradeOffer = {
  versionCode: 110,
  versionName: '1.1.0',
  updateType: 'full',
  downloadUrl: 'https://download.example.com/brisolen-im/brisolen-im-1.1.0.apk',
  storeUrl: '',
  changelog: '1. 会话列表加载更快\n2. 新增外观设置，支持深色模式\n3. 修复若干已知问题',
  fileSize: 52428800,
};

const KEPT_CHECKS = 200;

function modeFromEnv(): UpgradeMode {
  const value = String(process.env.DEV_UPGRADE_MODE ?? '').trim();
  return (MODES as readonly string[]).includes(value) ? (value as UpgradeMode) : 'none';
}

export function upgradeArea(data: DevData): UpgradeArea {
  return data.area<UpgradeArea>('upgrade', () => ({
    mode: modeFromEnv(),
    offer: { ...DEFAULT_OFFER },
    overrides: {},
    replyCode: 200,
    checks: [],
  }));
}

function offerPatch(body: Record<string, unknown>): Partial<UpgradeOffer> {
  const patch: Partial<UpgradeOffer> = {};
  if (typeof body.versionCode === 'number') patch.versionCode = body.versionCode;
  for (const key of ['versionName', 'updateType', 'downloadUrl', 'storeUrl', 'changelog'] as const)
    if (typeof body[key] === 'string') patch[key] = body[key] as string;
  if (typeof body.fileSize === 'number') patch.fileSize = body.fileSize;
  return patch;
}

export function registerUpgradeRoutes(ctx: DevContext): void {
  const { router, testRouter, data } = ctx;

  router.get('/app/upgrade/check', (req) => {
    const area = upgradeArea(data);
    const versionCode = Number(req.query.get('versionCode'));
    if (!req.query.get('appId') || !req.query.get('platform') || !Number.isFinite(versionCode))
      return fail(400, 'appId、platform、versionCode 必填');
    area.checks.push({
      appId: req.query.get('appId') ?? '',
      platform: req.query.get('platform') ?? '',
      versionCode,
      versionName: req.query.get('versionName') ?? '',
      channel: req.query.get('channel') ?? '',
      withToken: !!req.bearer,
    });
    if (area.checks.length > KEPT_CHECKS) area.checks.splice(0, area.checks.length - KEPT_CHECKS);
    if (area.replyCode !== 200) return fail(area.replyCode, '升级服务暂不可用');

    const offered = area.mode !== 'none' && area.offer.versionCode > versionCode;
    const answer = offered
      ? { hasUpdate: true, forceUpdate: area.mode === 'forced', ...area.offer }
      : { hasUpdate: false, forceUpdate: false };
    return ok({ ...answer, ...area.overrides });
  });

  // Tests choose what the check answers, and read the checks received.
  testRouter.post('/upgrade', (req) => {
    const area = upgradeArea(data);
    const mode = req.body.mode;
    if (mode !== undefined) {
      if (!(MODES as readonly unknown[]).includes(mode)) return fail(400, 'mode: none | optional | forced');
      area.mode = mode as UpgradeMode;
    }
    if (req.body.reset === true) {
      area.offer = { ...DEFAULT_OFFER };
      area.overrides = {};
      area.replyCode = 200;
    }
    Object.assign(area.offer, offerPatch(req.body));
    const overrides = req.body.overrides;
    if (overrides && typeof overrides === 'object' && !Array.isArray(overrides))
      area.overrides = { ...(overrides as Record<string, unknown>) };
    if (typeof req.body.replyCode === 'number') area.replyCode = req.body.replyCode;
    return ok({ mode: area.mode, offer: area.offer, overrides: area.overrides, replyCode: area.replyCode });
  });
  testRouter.get('/upgrade-checks', () => ok(upgradeArea(data).checks));
}
