/** Interceptors on the navigation calls: invoke before (may cancel), success/fail and complete after. */
import { callResult, runCallbacks, type CallCallbacks, type CallResult } from './call-result';

export type NavigationMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export type NavigationResult = CallResult;
export type NavigationCallbacks = CallCallbacks;

export interface NavigationInterceptor<Args = Record<string, unknown>> {
  /** Runs before the call with its options (which it may change); false cancels the call. */
  invoke?: (args: Args) => boolean | void;
  success?: (result: NavigationResult, args: Args) => void;
  fail?: (result: NavigationResult, args: Args) => void;
  /** Runs after every call, successful or not. */
  complete?: (result: NavigationResult, args: Args) => void;
}

type AnyInterceptor = NavigationInterceptor<never>;

const registry: Record<NavigationMethod, Set<AnyInterceptor>> = {
  navigateTo: new Set(),
  redirectTo: new Set(),
  reLaunch: new Set(),
  switchTab: new Set(),
  navigateBack: new Set(),
};

/** Adds an interceptor to one navigation call; returns the function that removes it. */
export function addInterceptor<Args>(
  method: NavigationMethod,
  interceptor: NavigationInterceptor<Args>,
): () => void {
  const set = registry[method] as Set<NavigationInterceptor<Args>>;
  set.add(interceptor);
  return () => void set.delete(interceptor);
}

/** Removes one interceptor, or every interceptor of the call when none is given. */
export function removeInterceptor<Args>(
  method: NavigationMethod,
  interceptor?: NavigationInterceptor<Args>,
): void {
  const set = registry[method] as Set<NavigationInterceptor<Args>>;
  if (interceptor) set.delete(interceptor);
  else set.clear();
}

export function resetInterceptors(): void {
  for (const set of Object.values(registry)) set.clear();
}

function guarded(label: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(`[pages] ${label} failed:`, error);
  }
}

function invoke<Args>(
  method: NavigationMethod,
  interceptor: NavigationInterceptor<Args>,
  args: Args,
): boolean | void {
  try {
    return interceptor.invoke?.(args);
  } catch (error) {
    console.error(`[pages] ${method} interceptor failed:`, error);
    return undefined;
  }
}

/**
 * Runs one navigation call: interceptors' invoke in order, the action (which returns a failure reason or
 * null), then the interceptors' success/fail and complete, then the caller's own callbacks.
 */
export function runNavigation<Args extends NavigationCallbacks>(
  method: NavigationMethod,
  args: Args,
  action: (args: Args) => string | null,
): Promise<NavigationResult> {
  const interceptors = [...registry[method]] as NavigationInterceptor<Args>[];
  let reason: string | null = null;
  for (const interceptor of interceptors) {
    if (invoke(method, interceptor, args) === false) {
      reason = 'cancelled by an interceptor';
      break;
    }
  }
  if (reason === null) reason = action(args);
  const result = callResult(method, reason);
  for (const interceptor of interceptors) {
    guarded(`${method} interceptor`, () =>
      (result.ok ? interceptor.success : interceptor.fail)?.(result, args),
    );
    guarded(`${method} interceptor`, () => interceptor.complete?.(result, args));
  }
  runCallbacks(method, args, result);
  return Promise.resolve(result);
}
