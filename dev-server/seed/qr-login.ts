/** The desktop computers that ask to sign in by QR code. */

export interface DevDesktop {
  deviceName: string;
  /** "mac" or "windows". */
  platform: string;
  osVersion: string;
  loginIp: string;
}

export const DEFAULT_DESKTOP: DevDesktop = {
  deviceName: 'BRISOLEN-PC-07',
  platform: 'windows',
  osVersion: 'Windows 11',
  loginIp: '192.168.1.23',
};

export const QR_LOGIN_TICKET_MS = 2 * 60 * 1000;
