import type { DevContext } from '../context';
import { ok } from '../lib/reply';

export function registerHealthRoutes(ctx: DevContext): void {
  ctx.router.get('/health', () => ok({ status: 'up', time: Date.now() }));
}
