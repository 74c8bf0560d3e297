import { describe, expect, it } from 'vitest';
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
    timerFires: () => timer?.(),
  };
}

describe('fetching ahead after the first list', () => {
  it('waits for the list, two frames and an idle moment, in that order', () => {
    const world = fakeWaits();
    let runs = 0;
    afterFirstListDrawn(() => runs++, world.waits);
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
    afterFirstListDrawn(() => runs++, world.waits);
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
    afterFirstListDrawn(() => runs++, world.waits);
    expect(world.log).toEqual([`timer ${NO_LIST_FALLBACK_MS}`]);
    world.timerFires();
    world.idle();
    expect(runs).toBe(1);
  });
});
