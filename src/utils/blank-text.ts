/** A form field counts as empty when only blanks were typed. */
export function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}
