/**
 * The upgrade check of the development server. What it offers is a setting: no update, an optional
 * update or a forced one (DEV_UPGRADE_MODE at start, the "/__test/upgrade/answer" control in tests).
 */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { fail, ok } from '../lib/reply';
import { DEFAULT_OFFER, type UpgradeOffer } from '../seed/upgrade';

export type UpgradeMode = 'none' | 'optional' | 'forced';

export const UPGRADE_MODES: readonly UpgradeMode[] = ['none', 'optional', 'forced'];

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

const KEPT_CHECKS = 200;

function modeFromEnv(): UpgradeMode {
  const value = String(process.env.DEV_UPGRADE_MODE ?? '').trim();
  return (UPGRADE_MODES as readonly string[]).includes(value) ? (value as UpgradeMode) : 'none';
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

export function registerUpgradeRoutes(ctx: DevContext): void {
  const { router, data } = ctx;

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
}
