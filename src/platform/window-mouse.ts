/** Following a mouse press over the whole window until the button is let go. */

export interface MouseFollow {
  onMove(event: MouseEvent): void;
  onUp(event: MouseEvent): void;
}

/** Binds window "mousemove" and "mouseup"; the result unbinds them (calling it twice is harmless). */
export function followMouse(handlers: MouseFollow): () => void {
  if (typeof window === 'undefined') return () => {};
  const move = (event: MouseEvent) => handlers.onMove(event);
  const up = (event: MouseEvent) => handlers.onUp(event);
  window.addEventListener('mousemove', move);
  window.addEventListener('mouseup', up);
  return () => {
    window.removeEventListener('mousemove', move);
    window.removeEventListener('mouseup', up);
  };
}
