/** The on-screen rectangle of an element, asked by its id, answered after the current task. */

export interface ElementRect {
  top: number;
  height: number;
}

/** Calls back with {top, height} in px, or null when no element has that id or the query fails. */
export function queryElementRect(id: string, callback: (rect: ElementRect | null) => void): void {
  setTimeout(() => callback(measure(id)));
}

function measure(id: string): ElementRect | null {
  try {
    const element = id ? document.getElementById(id) : null;
    const box = element?.getBoundingClientRect();
    return box ? { top: box.top || 0, height: box.height || 0 } : null;
  } catch {
    return null;
  }
}

/** Calls back with the element's new height whenever its box changes size; returns the stop. */
export function observeSize(element: Element, callback: (height: number) => void): () => void {
  const Observer = globalThis.ResizeObserver;
  if (!Observer) return () => undefined;
  const observer = new Observer((entries) => {
    for (const entry of entries) callback(entry.contentRect.height);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
