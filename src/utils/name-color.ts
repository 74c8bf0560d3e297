/** The background colour of a letter logo, the same for the same name. */
const PALETTE = ['#3E4C59', '#5b6b7c', '#6b7c93', '#7a8a9a', '#86909c'] as const;

export function colorForName(name: string): string {
  let h = 0;
  const text = String(name ?? '');
  for (let i = 0; i < text.length; i++) h = text.charCodeAt(i) + ((h | 0) << 5) - h;
  return PALETTE[Math.abs(h) % PALETTE.length];
}
