/** Every API area of the development server; each area adds its own routes to the context's router. */
import type { DevContext } from '../context';
import { registerAccountRoutes } from './account';
import { registerAuthRoutes } from './auth';
import { registerCompanyRoutes } from './company';
import { registerCompanyAppsRoutes } from './company-apps';
import { registerConversationRoutes } from './conversation';
import { registerDepartmentRoutes } from './department';
import { registerDeviceRoutes } from './device';
import { registerFeedbackRoutes } from './feedback';
import { registerFileRoutes } from './file';
import { registerFriendRoutes } from './friend';
import { registerGroupRoutes } from './group';
import { registerGroupMessageRoutes } from './group-message';
import { registerHealthRoutes } from './health';
import { registerInteractionRoutes } from './interaction';
import { registerMessageRoutes } from './message';
import { registerOpenActionRoutes } from './open-action';
import { registerPermissionRoutes } from './permission';
import { registerTrackRoutes } from './track';
import { registerUnreadRoutes } from './unread';
import { registerUpgradeRoutes } from './upgrade';
import { registerUserRoutes } from './user';
import { registerWorkflowRoutes } from './workflow';

export function registerAllRoutes(ctx: DevContext): void {
  registerHealthRoutes(ctx);
  registerAccountRoutes(ctx);
  registerAuthRoutes(ctx);
  registerCompanyAppsRoutes(ctx);
  registerCompanyRoutes(ctx);
  registerConversationRoutes(ctx);
  registerDepartmentRoutes(ctx);
  registerDeviceRoutes(ctx);
  registerFileRoutes(ctx);
  registerFeedbackRoutes(ctx);
  registerFriendRoutes(ctx);
  registerGroupRoutes(ctx);
  registerGroupMessageRoutes(ctx);
  registerInteractionRoutes(ctx);
  registerOpenActionRoutes(ctx);
  registerMessageRoutes(ctx);
  registerPermissionRoutes(ctx);
  registerTrackRoutes(ctx);
  registerUnreadRoutes(ctx);
  registerUpgradeRoutes(ctx);
  registerUserRoutes(ctx);
  registerWorkflowRoutes(ctx);
}
