/**
 * Test controls of connector apps: whether an installation needs a binding code (and who redeemed one), how
 * many of its next entry requests fail, and the app's bot: what it received, how long it waits before
 * answering, holding and releasing its answers.
 */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';
import { companyAppsArea } from '../routes/company-apps';
import { appBotArea, releaseHeldAnswers } from '../routes/company-apps-bot';

export function registerCompanyAppsControls(controls: RouteVerbs<Handler>, { data }: DevContext): void {
  // {installationId, required}: switches the requirement and forgets who redeemed a code.
  controls.post('/binding', (req) => {
    const wanted = textOf(req.body.installationId).trim();
    const installation = companyAppsArea(data).installations.find((i) => i.installationId === wanted);
    if (!installation) return fail(404, 'unknown installation');
    installation.bindRequired = req.body.required === true;
    installation.boundUsers.clear();
    return ok({ installationId: installation.installationId, bindRequired: installation.bindRequired });
  });

  // {installationId, failNext}: that many of the installation's next entry requests fail.
  controls.post('/entry', (req) => {
    const wanted = textOf(req.body.installationId).trim();
    const area = companyAppsArea(data);
    if (!area.installations.some((i) => i.installationId === wanted))
      return fail(404, 'unknown installation');
    const failNext = typeof req.body.failNext === 'number' ? Math.max(0, Math.floor(req.body.failNext)) : 0;
    area.entryFailures.set(wanted, failNext);
    return ok({ installationId: wanted, failNext });
  });

  controls.get('/bot', () => {
    const area = appBotArea(data);
    return ok({ received: area.received, held: area.held.length, delayMs: area.delayMs, hold: area.hold });
  });

  // {delayMs?, hold?}: how the bot answers from now on; also forgets what it received.
  controls.post('/bot', (req) => {
    const area = appBotArea(data);
    if (typeof req.body.delayMs === 'number') area.delayMs = Math.max(0, req.body.delayMs);
    if (typeof req.body.hold === 'boolean') area.hold = req.body.hold;
    area.received.splice(0);
    return ok({ delayMs: area.delayMs, hold: area.hold });
  });

  controls.post('/bot/release', () => ok({ released: releaseHeldAnswers(data) }));
}
