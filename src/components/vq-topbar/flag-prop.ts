/** A flag property given as a boolean or as a text: "true", "1" and "yes" (any case, blanks around) are true. */
export type FlagValue = boolean | string | null | undefined;

export function parseFlagProp(value: FlagValue): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return false;
  const word = value.trim().toLowerCase();
  return word === 'true' || word === '1' || word === 'yes';
}
