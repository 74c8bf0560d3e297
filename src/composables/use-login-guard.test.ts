import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogService } from '@/services/dialog-service';
import { useLoginGuard } from './use-login-guard';

const session = { active: false, repaired: 0 };
vi.mock('@/stores/user', () => ({
  userStore: () => ({
    repairSessionState: () => void session.repaired++,
    isSessionActive: () => session.active,
  }),
}));

beforeEach(() => {
  session.active = false;
  session.repaired = 0;
  vi.restoreAllMocks();
});

describe('useLoginGuard', () => {
  it.each([
    [undefined, '登录后即可使用此功能'],
    ['请先登录后收藏', '请先登录后收藏'],
  ])('signed out with message %j: prompts and does not run the action', (message, shown) => {
    const prompt = vi.spyOn(dialogService, 'showLoginPrompt').mockResolvedValue(true);
    const action = vi.fn();
    const { guard, isLoggedIn } = useLoginGuard();
    expect(guard(action, message)).toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(prompt).toHaveBeenCalledWith(shown);
    expect(session.repaired).toBe(1);
    expect(isLoggedIn()).toBe(false);
  });

  it('signed in: runs the action after repairing the session; isLoggedIn does not repair', () => {
    session.active = true;
    const prompt = vi.spyOn(dialogService, 'showLoginPrompt');
    const action = vi.fn();
    const { guard, isLoggedIn } = useLoginGuard();
    expect(isLoggedIn()).toBe(true);
    expect(session.repaired).toBe(0);
    expect(guard(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(prompt).not.toHaveBeenCalled();
  });
});
