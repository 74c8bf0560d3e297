/** Every API area of the development server; each area adds its own routes to the context's router. */
import type { DevContext } from '../context';
import { registerHealthRoutes } from './health';
import { registerTestControls } from './test-controls';

export function registerAllRoutes(ctx: DevContext): void {
  registerHealthRoutes(ctx);
  registerTestControls(ctx);
}
