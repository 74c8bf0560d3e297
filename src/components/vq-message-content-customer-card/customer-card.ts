/** Texts and rows of the customer card. */

const SOURCE_LABELS: Record<string, string> = { manual: '手工', import_excel: '导入', crm: 'CRM' };

export function customerSourceLabel(source: string): string {
  if (!source) return '';
  return Object.hasOwn(SOURCE_LABELS, source) ? SOURCE_LABELS[source] : source;
}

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

export function customerFieldRows(
  fields: readonly CustomerCardField[],
  data: Record<string, unknown>,
  expanded: boolean,
): CustomerFieldRow[] {
  return fields
    .filter((f) => expanded || f.primary !== false)
    .map((field) => {
      const raw = data?.[field.key];
      const value = raw === undefined || raw === null ? '' : String(raw);
      return { field, value, shown: value || field.placeholder || '未填写' };
    });
}

export function hasCollapsedFields(fields: readonly CustomerCardField[]): boolean {
  return fields.some((f) => f.primary === false);
}
