// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { queryElementRect, type ElementRect } from './element-rect';

const ask = (id: string) => new Promise<ElementRect | null>((resolve) => queryElementRect(id, resolve));

describe('queryElementRect', () => {
  it('answers later with the rectangle of a shown element, and null for an id not on screen', async () => {
    const element = document.createElement('div');
    element.id = 'row-1';
    document.body.append(element);
    let answered = false;
    queryElementRect('row-1', () => (answered = true));
    expect(answered).toBe(false);
    expect(await ask('row-1')).toEqual({ top: 0, height: 0 });
    expect(await ask('missing')).toBeNull();
    element.remove();
  });
});
