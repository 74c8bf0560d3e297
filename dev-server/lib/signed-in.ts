/** Routes for signed-in users: the handler gets the session of the request's access token, or the client a 401. */
import type { DevSession, Sessions } from '../sessions';
import { fail, status, type HandlerResult } from './reply';
import { routeVerbs, type DevRequest, type Handler, type RouteVerbs, type Router } from './router';

export type SignedInHandler = (
  req: DevRequest,
  session: DevSession,
) => HandlerResult | Promise<HandlerResult>;

type SessionLookup = Pick<Sessions, 'fromAccess'>;

export const unauthorised = (): HandlerResult => status(401, fail(401, '登录已过期，请重新登录'));

/** The live session of the request's bearer token, or null. */
export function sessionOf(sessions: SessionLookup, req: DevRequest): DevSession | null {
  return req.bearer ? sessions.fromAccess(req.bearer) : null;
}

export function signedIn(sessions: SessionLookup, handler: SignedInHandler): Handler {
  return (req) => {
    const session = sessionOf(sessions, req);
    return session ? handler(req, session) : unauthorised();
  };
}

/** Registers on the router, each handler behind the session check. */
export function signedInRoutes(router: Router, sessions: SessionLookup): RouteVerbs<SignedInHandler> {
  return routeVerbs<SignedInHandler>((method, pattern, handler) =>
    router.add(method, pattern, signedIn(sessions, handler)),
  );
}
