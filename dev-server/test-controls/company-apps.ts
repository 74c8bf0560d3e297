/** Test controls of connector apps: whether an installation needs a binding code (and who redeemed one). */
import type { DevContext } from '../context';
import { fail, ok } from '../lib/reply';
import type { Handler, RouteVerbs } from '../lib/router';
import { textOf } from '../lib/values';
import { companyAppsArea } from '../routes/company-apps';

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
}
