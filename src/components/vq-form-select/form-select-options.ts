/** Options of the form select: texts (value and label alike) or records with `value` and `label`. */

export interface FormSelectOption {
  value: string;
  label: string;
}

export type FormSelectInput = string | number | { value?: unknown; label?: unknown } | null | undefined;

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function normalizeSelectOptions(
  options: readonly FormSelectInput[] | null | undefined,
): FormSelectOption[] {
  return (options ?? []).map((entry) => {
    if (entry !== null && typeof entry === 'object') {
      const value = textOf(entry.value);
      const label = entry.label === undefined || entry.label === null ? value : String(entry.label);
      return { value, label };
    }
    const text = textOf(entry);
    return { value: text, label: text };
  });
}

/** What the trigger shows: the matching option's label, else the value itself; blank means nothing chosen. */
export function selectTriggerText(options: readonly FormSelectOption[], modelValue: string): string {
  if (!modelValue.trim()) return '';
  const match = options.find((option) => option.value === modelValue);
  return match?.label || modelValue;
}
