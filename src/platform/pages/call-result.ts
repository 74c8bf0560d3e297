/** The result of a page-framework call: a promise of {ok, errMsg} that never rejects, plus callbacks. */

export interface CallResult {
  ok: boolean;
  /** "<call>:ok", or "<call>:fail <reason>". */
  errMsg: string;
}

export interface CallCallbacks {
  success?: (result: CallResult) => void;
  fail?: (result: CallResult) => void;
  complete?: (result: CallResult) => void;
}

export function callResult(name: string, reason: string | null): CallResult {
  return reason === null
    ? { ok: true, errMsg: `${name}:ok` }
    : { ok: false, errMsg: `${name}:fail ${reason}` };
}

/** Calls success or fail, then complete; a throwing callback is logged and does not change the result. */
export function runCallbacks(name: string, callbacks: CallCallbacks, result: CallResult): void {
  try {
    (result.ok ? callbacks.success : callbacks.fail)?.(result);
  } catch (error) {
    console.error(`[pages] ${name} callback failed:`, error);
  }
  try {
    callbacks.complete?.(result);
  } catch (error) {
    console.error(`[pages] ${name} callback failed:`, error);
  }
}

export function settleCall(
  name: string,
  callbacks: CallCallbacks,
  reason: string | null,
): Promise<CallResult> {
  const result = callResult(name, reason);
  runCallbacks(name, callbacks, result);
  return Promise.resolve(result);
}
