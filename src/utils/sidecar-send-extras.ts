/**
 * The extra fields of a message written to an app's assistant from beside a conversation (the sidecar),
 * whether an installed app offers the sidecar, and the sidecar's surface session id for a conversation.
 */
import { valueToString } from '@/lib/value-to-string';

export const SIDECAR_SURFACE = 'conversation_sidecar';

export interface SidecarSendExtras {
  receiverId: string;
  surfaceType: typeof SIDECAR_SURFACE;
  surfaceSessionId: string;
  installationId: string;
  /** The peer's user id or the group id. */
  conversationId: string;
  /** "private" or "group", as the caller names it. */
  conversationType: string;
}

export function buildSidecarSendExtras(
  botUserId: string,
  surfaceSessionId: string,
  installationId: string,
  conversationId: string,
  conversationType: string,
): SidecarSendExtras {
  return {
    receiverId: botUserId,
    surfaceType: SIDECAR_SURFACE,
    surfaceSessionId,
    installationId,
    conversationId,
    conversationType,
  };
}

export function hasSidecarCapability(app: { capabilities?: unknown } | null | undefined): boolean {
  const capabilities = app?.capabilities;
  if (!Array.isArray(capabilities) || !capabilities.length) return false;
  return capabilities.some((entry) => valueToString(entry).trim().toLowerCase() === SIDECAR_SURFACE);
}

export function makeSidecarSessionId(conversationId: unknown): string {
  const id =
    conversationId === undefined || conversationId === null ? '' : valueToString(conversationId).trim();
  return `sidecar_${id || 'local'}`;
}
