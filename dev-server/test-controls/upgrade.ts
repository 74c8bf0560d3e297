/** Test controls of the upgrade check: what it answers (mode, offer, raw overrides, reply code), and the checks received. */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { UPGRADE_MODES, upgradeArea, type UpgradeMode } from '../routes/upgrade';
import { DEFAULT_OFFER, type UpgradeOffer } from '../seed/upgrade';

function offerPatch(body: Record<string, unknown>): Partial<UpgradeOffer> {
  const patch: Partial<UpgradeOffer> = {};
  if (typeof body.versionCode === 'number') patch.versionCode = body.versionCode;
  for (const key of ['versionName', 'updateType', 'downloadUrl', 'storeUrl', 'changelog'] as const)
    if (typeof body[key] === 'string') patch[key] = body[key] as string;
  if (typeof body.fileSize === 'number') patch.fileSize = body.fileSize;
  return patch;
}

export function registerUpgradeControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  controls.post('/answer', (req) => {
    const area = upgradeArea(data);
    const mode = req.body.mode;
    if (mode !== undefined) {
      if (!(UPGRADE_MODES as readonly unknown[]).includes(mode))
        return fail(400, 'mode: none | optional | forced');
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
  controls.get('/checks', () => ok(upgradeArea(data).checks));
}
