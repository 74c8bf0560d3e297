import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/stores-support';
import { afterFirstListDrawn, NO_LIST_FALLBACK_MS, type FirstListWaits } from './after-first-list';

function fakeWaits() {
  const log: string[] = [];
  const pending = { list: [] as (() => void)[], frames: [] as (() => void)[], idle: [] as (() => void)[] };
  let timer: (() => void) | null = null;
  const waits: FirstListWaits = {
    whenListOnScreen: (callback) => pending.list.push(callback),
    afterFrame: (callback) => pending.frames.push(callback),
    whenIdle: (callback) => pending.idle.push(callback),
    later: (callback, ms) => {
      log.push(`timer ${ms}`);
      timer = callback;
    },
  };
  const drain = (queue: (() => void)[]) => queue.splice(0).forEach((callback) => callback());
  return {
    waits,
    log,
    listCame: () => drain(pending.list),
    frame: () => drain(pending.frames),
    idle: () => drain(pending.idle),
    idleAsked: () => pending.idle.length,
    timerFires: () => timer?.(),
  };
}

describe('fetching ahead after the first list', () => {
  it('waits for the list, two frames and an idle moment, in that order', () => {
    const world = fakeWaits();
    let runs = 0;
    afterFirstListDrawn([() => void runs++], world.waits);
    world.idle();
    world.frame();
    expect(runs).toBe(0);
    world.listCame();
    world.frame();
    world.idle();
    expect(runs).toBe(0);
    world.frame();
    world.idle();
    expect(runs).toBe(1);
  });

  it('runs once, whether the list or the fallback comes first', () => {
    const world = fakeWaits();
    let runs = 0;
    afterFirstListDrawn([() => void runs++], world.waits);
    world.listCame();
    world.frame();
    world.frame();
    world.timerFires();
    world.idle();
    expect(runs).toBe(1);
  });

  it('without any list still runs after the fallback time', () => {
    const world = fakeWaits();
    let runs = 0;
    afterFirstListDrawn([() => void runs++], world.waits);
    expect(world.log).toEqual([`timer ${NO_LIST_FALLBACK_MS}`]);
    world.timerFires();
    world.idle();
    expect(runs).toBe(1);
  });

  // Each piece runs in an idle moment of its own, and only once the one before has settled, so that no
  // single task fetches and runs two screens' code.
  it.each([
    ['succeeds', (step: ReturnType<typeof deferred<unknown>>) => step.resolve(undefined)],
    ['fails', (step: ReturnType<typeof deferred<unknown>>) => step.reject(new Error('chunk failed'))],
  ])('runs the steps in turn when the first one %s', async (_case, settle) => {
    const world = fakeWaits();
    const first = deferred<unknown>();
    const ran: string[] = [];
    afterFirstListDrawn(
      [
        () => {
          ran.push('chat');
          return first.promise;
        },
        () => void ran.push('group chat'),
      ],
      world.waits,
    );
    world.timerFires();
    world.idle();
    expect(ran).toEqual(['chat']);
    world.idle();
    expect(ran).toEqual(['chat']);
    settle(first);
    await new Promise((done) => setTimeout(done));
    expect(ran).toEqual(['chat']);
    world.idle();
    expect(ran).toEqual(['chat', 'group chat']);
    // Nothing is left to wait for after the last step.
    await new Promise((done) => setTimeout(done));
    expect(world.idleAsked()).toBe(0);
  });

  it('goes on after a step that throws at once', async () => {
    const world = fakeWaits();
    const ran: string[] = [];
    afterFirstListDrawn(
      [
        () => {
          throw new Error('no loader');
        },
        () => void ran.push('group chat'),
      ],
      world.waits,
    );
    world.timerFires();
    world.idle();
    await new Promise((done) => setTimeout(done));
    world.idle();
    expect(ran).toEqual(['group chat']);
  });
});
