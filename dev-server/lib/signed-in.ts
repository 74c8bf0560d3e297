/** Routes for signed-in users: the handler gets the session of the request's access token, or the client a 401. */
import { fail, status, type HandlerResult } from './reply';
import { routeVerbs, type DevRequest, type Handler, type RouteVerbs, type Router } from './router';

export type SignedInHandler<S> = (req: DevRequest, session: S) => HandlerResult | Promise<HandlerResult>;

/** Where a live session is looked up by its access token (the server's session table). */
export interface SessionLookup<S> {
  fromAccess(accessToken: string): S | null;
}

export const unauthorised = (): HandlerResult => status(401, fail(401, '登录已过期，请重新登录'));

/** The live session of the request's bearer token, or null. */
export function sessionOf<S>(sessions: SessionLookup<S>, req: DevRequest): S | null {
  return req.bearer ? sessions.fromAccess(req.bearer) : null;
}

export function signedIn<S>(sessions: SessionLookup<S>, handler: SignedInHandler<S>): Handler {
  return (req) => {
    const session = sessionOf(sessions, req);
    return session ? handler(req, session) : unauthorised();
  };
}

/** Registers on the router, each handler behind the session check. */
export function signedInRoutes<S>(
  router: Router,
  sessions: SessionLookup<S>,
): RouteVerbs<SignedInHandler<S>> {
  return routeVerbs<SignedInHandler<S>>((method, pattern, handler) =>
    router.add(method, pattern, signedIn(sessions, handler)),
  );
}
