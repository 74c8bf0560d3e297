import { describe, expect, it } from 'vitest';
import { isSidecarSurface } from '@/services/im-sdk/connector-session';
import { buildSidecarSendExtras, hasSidecarCapability, makeSidecarSessionId } from './sidecar-send-extras';

describe('sidecar send extras', () => {
  it('copies every value unchanged and names the sidecar surface', () => {
    expect(buildSidecarSendExtras('90001', 'sidecar_10002', ' 70001', '10002', 'private')).toEqual({
      receiverId: '90001',
      surfaceType: 'conversation_sidecar',
      surfaceSessionId: 'sidecar_10002',
      installationId: ' 70001',
      conversationId: '10002',
      conversationType: 'private',
    });
  });

  it.each([
    [['app_chat', ' Conversation_SIDECAR '], true],
    [['conversation_sidecar'], true],
    [['app_chat'], false],
    [[], false],
    ['conversation_sidecar', false],
    [undefined, false],
  ])('capabilities %j offer the sidecar: %s', (capabilities, offered) => {
    expect(hasSidecarCapability({ capabilities })).toBe(offered);
  });

  it('treats a missing app as one without the sidecar', () => {
    expect(hasSidecarCapability(null)).toBe(false);
  });

  it.each([
    ['', 'sidecar_local'],
    ['   ', 'sidecar_local'],
    [undefined, 'sidecar_local'],
    [' 20001 ', 'sidecar_20001'],
    [10002, 'sidecar_10002'],
  ])('session id of %j is %s', (id, expected) => {
    expect(makeSidecarSessionId(id)).toBe(expected);
  });

  it('makes ids that the app chat workspace counts as the sidecar', () => {
    expect(isSidecarSurface('app_chat', makeSidecarSessionId('g1'))).toBe(true);
  });
});
