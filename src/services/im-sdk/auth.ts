/** Sign-in, registration, token refresh and sign-out; every request carries the device description. */
import { device } from './device-identity';
import { bindRefreshHandler, http } from './im-http';
import { isSuccessCode, type ReplyEnvelope } from './reply';
import { tokenStore, type TokenRecord } from './token-store';

export interface LoginCredentials {
  username?: string;
  password?: string;
  sourceAppId?: string;
  /** When given, signs in with this token instead of the account and password. */
  accessToken?: string;
}

/** What the registration page sends; any further fields of the form go along as they are. */
export interface RegisterForm {
  username: string;
  password: string;
  nickname?: string;
  avatar?: string;
  gender?: number;
  phone?: string;
  email?: string;
  birthday?: string;
  signature?: string;
  form?: string;
  registerCode?: string;
  [field: string]: unknown;
}

/** The WebSocket side of signing out; bound by the facade. */
export interface LogoutTarget {
  disconnect(code?: number, reason?: string): void;
}

let logoutTarget: LogoutTarget | null = null;

export function bindLogoutTarget(target: LogoutTarget | null): void {
  logoutTarget = target;
}

function adopt(record: TokenRecord): TokenRecord {
  tokenStore.set(record);
  if (record.deviceId) device.setDeviceId(String(record.deviceId));
  return tokenStore.get();
}

/** Success only with `code` 200 and a `data`; any other reply is the failure itself. */
async function exchange(path: string, body: Record<string, unknown>): Promise<TokenRecord> {
  const reply = await http.post<ReplyEnvelope<TokenRecord>>(path, body);
  if (reply && typeof reply === 'object' && isSuccessCode(reply.code) && reply.data) {
    return adopt(reply.data);
  }
  throw reply;
}

export const auth = {
  login(credentials: LoginCredentials): Promise<TokenRecord> {
    if (credentials?.accessToken) return auth.loginByAccessToken(credentials.accessToken);
    const body: Record<string, unknown> = {
      username: credentials?.username ?? '',
      password: credentials?.password ?? '',
    };
    if (credentials?.sourceAppId) body.sourceAppId = credentials.sourceAppId;
    return exchange('/auth/login', { ...body, ...device.getDeviceInfo() });
  },

  loginByAccessToken(accessToken: string): Promise<TokenRecord> {
    return exchange('/auth/login-by-token', { accessToken });
  },

  register(form: RegisterForm): Promise<TokenRecord> {
    return exchange('/auth/register', { ...form, deviceId: device.getDeviceId() });
  },

  refresh(): Promise<TokenRecord> {
    return exchange('/auth/refresh', {
      refreshToken: tokenStore.get().refreshToken,
      ...device.getDeviceInfo(),
    });
  },

  /** Local only: the server is not told, the device id stays, the stores are left to the user store. */
  logout(): void {
    try {
      logoutTarget?.disconnect(1000, 'client close');
    } finally {
      tokenStore.clear();
    }
  },
};

// The HTTP client refreshes through here on an unauthorised reply. Bound with this module, which the
// user store loads at start, so it holds before the socket half of the library is loaded.
bindRefreshHandler(() => auth.refresh());

export type Auth = typeof auth;
