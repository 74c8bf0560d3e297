/** The first `max` characters followed by "..." when the text is longer; shorter texts whole. */
export function clipText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}
