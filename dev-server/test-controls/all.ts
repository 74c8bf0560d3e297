/**
 * Test controls, mounted only when the server is started for tests. test-controls/<area>.ts answers under
 * /__test/<area>/<control>, <area> being the API area of routes/<area>.ts it drives, or "realtime" and "ws"
 * for what the hub pushes and how it behaves. Each file gets its controls already scoped to its prefix.
 */
import type { DevContext } from '../context';
import type { Handler, RouteVerbs } from '../lib/router';
import type { WsHub } from '../ws-hub';
import { registerAiAssistantControls } from './ai-assistant';
import { registerAuthControls } from './auth';
import { registerCompanyControls } from './company';
import { registerCompanyAppsControls } from './company-apps';
import { registerConversationControls } from './conversation';
import { registerFeedbackControls } from './feedback';
import { registerFriendControls } from './friend';
import { registerGroupControls } from './group';
import { registerGroupMessageControls } from './group-message';
import { registerOpenActionControls } from './open-action';
import { registerQrLoginControls } from './qr-login';
import { registerRealtimeControls } from './realtime';
import { registerShareControls } from './share';
import { registerTrackControls } from './track';
import { registerUpgradeControls } from './upgrade';
import { registerWsControls } from './ws';

const CONTROLS: Record<string, (controls: RouteVerbs<Handler>, ctx: DevContext, hub: WsHub) => void> = {
  'ai-assistant': registerAiAssistantControls,
  auth: registerAuthControls,
  company: registerCompanyControls,
  'company-apps': registerCompanyAppsControls,
  conversation: registerConversationControls,
  feedback: registerFeedbackControls,
  friend: registerFriendControls,
  group: registerGroupControls,
  'group-message': registerGroupMessageControls,
  'open-action': registerOpenActionControls,
  'qr-login': registerQrLoginControls,
  realtime: registerRealtimeControls,
  share: registerShareControls,
  track: registerTrackControls,
  upgrade: registerUpgradeControls,
  ws: registerWsControls,
};

export function registerTestControls(ctx: DevContext, hub: WsHub): void {
  for (const [area, register] of Object.entries(CONTROLS))
    register(ctx.testRouter.scope(`/${area}`), ctx, hub);
}
