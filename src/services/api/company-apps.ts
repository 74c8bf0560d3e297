/**
 * The app chat workspace's calls of an installed connector app: redeeming a binding code, starting a
 * surface session and submitting an interaction; and applying for an app of the catalogue. Ids are
 * URI-encoded into the path.
 */
import { requireConnectorReply, unwrapAppReply } from '@/services/im-sdk/connector-api';
import { asPlainObject, isAbsent } from '@/services/im-sdk/connector-readers';
import { http, pathSegment } from '@/services/im-sdk/im-http';
import type { ErrorRecord } from '@/services/im-sdk/reply';
import { valueToString } from '@/lib/value-to-string';

type Rec = Record<string, unknown>;

const installationPath = (installationId: unknown, suffix: string) =>
  `/company/apps/installations/${pathSegment(installationId)}/${suffix}`;

export async function redeemAppBinding(installationId: unknown, authorizationCode: string): Promise<unknown> {
  const reply = await http.post(installationPath(installationId, 'binding/redeem'), { authorizationCode });
  const data = unwrapAppReply<unknown>(reply);
  if (isAbsent(data)) {
    const failure: ErrorRecord = { code: 500, message: '绑定失败', data: null };
    throw failure;
  }
  return data;
}

/** The start view of a surface session; the token resumes one the app knows. */
export async function bootstrapApp(
  installationId: unknown,
  surfaceSessionId: string,
  sessionInitToken?: string,
): Promise<Rec> {
  const body: Rec = { surface: { type: 'app_chat', sessionId: surfaceSessionId } };
  if (sessionInitToken !== undefined && sessionInitToken !== '') body.sessionInitToken = sessionInitToken;
  return requireConnectorReply<Rec>(await http.post(installationPath(installationId, 'bootstrap'), body));
}

/** Done only with `code` 200; the reply's data is not used. */
export async function submitAppInteraction(installationId: unknown, body: Rec): Promise<void> {
  const reply = asPlainObject(await http.post(installationPath(installationId, 'interaction'), body)) ?? {};
  if (Number(reply.code) === 200) return;
  const code = Number(reply.code);
  const failure: ErrorRecord = {
    code: isAbsent(reply.code) || !Number.isFinite(code) ? 500 : code,
    message: valueToString(reply.message) || 'interaction 失败',
    data: null,
  };
  throw failure;
}

/** Applies for an app of the company's catalogue; a blank remark sends an empty body. Answers the reply's data as text. */
export async function applyForApp(companyId: unknown, pluginId: unknown, remark: string): Promise<string> {
  const path = `/company/apps/${pathSegment(pluginId)}/apply?companyId=${pathSegment(companyId)}`;
  const reply = await http.post(path, remark.trim() ? { remark } : {});
  const data = unwrapAppReply<unknown>(reply);
  return isAbsent(data) ? '' : valueToString(data);
}
