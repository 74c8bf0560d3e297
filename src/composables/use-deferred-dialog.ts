/**
 * A dialog whose body exists only once it is first shown or asked for: until then nothing of it is
 * rendered, and its code is not loaded. A request made before the body has mounted waits for it; one
 * made after the dialog has left the screen is answered with the fallback.
 */
import { ref, shallowRef, watch } from 'vue';

export interface DisposableDialog {
  isDisposed?(): boolean;
}

export function useDeferredDialog<H extends DisposableDialog>() {
  /** The body is rendered from now on. */
  const wanted = ref(false);
  /** The mounted body, set through the template ref. */
  const instance = shallowRef<H | null>(null);
  let gone = false;
  let waiting: ((dialog: H | null) => void)[] = [];

  function settle(dialog: H | null): void {
    const resolvers = waiting;
    waiting = [];
    for (const resolve of resolvers) resolve(dialog);
  }

  watch(instance, (dialog) => {
    if (dialog) settle(dialog);
  });

  /** Runs the request on the body: at once when it is there, else once it has mounted. */
  function request<R>(run: (dialog: H) => R | Promise<R>, fallback: R): Promise<R> {
    const dialog = instance.value;
    if (dialog) return Promise.resolve(run(dialog));
    if (gone) return Promise.resolve(fallback);
    wanted.value = true;
    return new Promise<H | null>((resolve) => waiting.push(resolve)).then((mounted) =>
      mounted ? run(mounted) : fallback,
    );
  }

  /** The body's code could not be loaded: waiting requests get the fallback; a later one tries again. */
  function failed(): void {
    wanted.value = false;
    settle(null);
  }

  /** The dialog leaves the screen: waiting requests get the fallback, and so do later ones. */
  function dispose(): void {
    gone = true;
    settle(null);
  }

  const isDisposed = (): boolean => gone || instance.value?.isDisposed?.() === true;

  return { wanted, instance, request, failed, dispose, isDisposed };
}
