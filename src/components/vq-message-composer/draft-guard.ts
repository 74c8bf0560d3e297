/**
 * The draft guard of `setDraft`: the platform's input can deliver input events late, carrying the text
 * from before the draft; for 1600 ms such stale texts are set back to the draft.
 */
export const DRAFT_GUARD_MS = 1600;
const FOLLOW_UP_STEPS_MS = [80, 240] as const;

export interface DraftGuardDeps {
  getText(): string;
  setText(text: string): void;
  /** Puts the cursor at the end and focuses (true) or drops the focus (false). */
  setFocus(focused: boolean): void;
  /** Makes a fresh input element that shows the text. */
  recreateInput(): void;
  afterRender(run: () => void): void;
  setTimeout(run: () => void, ms: number): unknown;
  now(): number;
}

export function createDraftGuard(deps: DraftGuardDeps) {
  let guarded = '';
  let previous = '';
  let deadline = 0;
  let focusKeepUntil = 0;
  let strict = false;
  let generation = 0;

  function end(): void {
    guarded = '';
    previous = '';
    deadline = 0;
    focusKeepUntil = 0;
    strict = false;
  }

  /** Sets the text back to the draft where the rules say so; true when it did. */
  function check(): boolean {
    const text = deps.getText();
    if (!guarded || text === guarded) return false;
    if (strict || (deps.now() < deadline && (text === '' || text === previous))) {
      deps.setText(guarded);
      return true;
    }
    return false;
  }

  function setDraft(text: string): void {
    previous = deps.getText();
    guarded = text;
    deadline = deps.now() + DRAFT_GUARD_MS;
    focusKeepUntil = deadline;
    generation += 1;
    strict = true;
    const mine = generation;
    deps.setText(text);
    deps.recreateInput();
    deps.setFocus(false);
    const step = (last: boolean) => {
      if (mine !== generation) return;
      if (guarded === text) {
        if (deps.getText() !== text) deps.setText(text);
        deps.setFocus(true);
        if (last) {
          strict = false;
          check();
        }
      } else strict = false;
    };
    deps.afterRender(() => step(false));
    deps.setTimeout(() => step(false), FOLLOW_UP_STEPS_MS[0]);
    deps.setTimeout(() => step(true), FOLLOW_UP_STEPS_MS[1]);
  }

  /** After an input event changed the text: true when the event goes no further. */
  function onInput(): boolean {
    if (strict) {
      check();
      return true;
    }
    const text = deps.getText();
    if (guarded && text && text !== guarded && text !== previous) {
      end();
      return false;
    }
    return check();
  }

  /** On blur: true when the input should take the focus back. */
  function onBlur(): boolean {
    check();
    return guarded !== '' && deps.now() < focusKeepUntil;
  }

  return { setDraft, onInput, onBlur, end, isActive: () => guarded !== '' };
}
