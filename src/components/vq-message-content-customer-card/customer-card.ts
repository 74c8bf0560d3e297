/** Texts and rows of the customer card. */
import { withoutBidiControls } from '@/lib/bidi-controls';
import { shownFieldValue } from '@/utils/card-field-value';

const SOURCE_LABELS: Record<string, string> = { manual: '手工', import_excel: '导入', crm: 'CRM' };

export function customerSourceLabel(source: string): string {
  if (!source) return '';
  return Object.hasOwn(SOURCE_LABELS, source) ? SOURCE_LABELS[source] : source;
}

/** A heading text of the card (title, subtitle, link title) as shown. */
export const customerCardText = (text: string): string => withoutBidiControls(text ?? '');

export interface CustomerCardField {
  key: string;
  label: string;
  type?: string;
  primary?: boolean;
  placeholder?: string;
}

export interface CustomerFieldRow {
  field: CustomerCardField;
  /** The value to act on; '' when the field is empty. */
  value: string;
  shown: string;
}

const valueOf = (data: Record<string, unknown>, key: string) => {
  const raw = data?.[key];
  return raw === undefined || raw === null ? '' : String(raw);
};

export function customerFieldRows(
  fields: readonly CustomerCardField[],
  data: Record<string, unknown>,
  expanded: boolean,
): CustomerFieldRow[] {
  return fields
    .filter((f) => expanded || f.primary !== false)
    .map((field) => {
      const value = valueOf(data, field.key);
      const shown = shownFieldValue(value, expanded).text;
      return {
        field: { ...field, label: withoutBidiControls(field.label ?? '') },
        value,
        shown: shown || withoutBidiControls(field.placeholder ?? '') || '未填写',
      };
    });
}

/** "展开全部" is offered when a field is hidden by default or a value is clipped. */
export function hasCollapsedFields(
  fields: readonly CustomerCardField[],
  data: Record<string, unknown> = {},
): boolean {
  return fields.some((f) => f.primary === false || shownFieldValue(valueOf(data, f.key), false).long);
}
