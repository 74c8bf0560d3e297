/** The records of the template catalogue and how the launcher sorts, labels and draws them. */

export interface WorkflowFormField {
  key: string;
  label: string;
  /** "text" (default), "textarea", "number", "date", "time", "datetime", "select"; others read as text. */
  type?: string;
  required?: boolean;
  options?: string[];
  placeholder?: string;
}

export interface WorkflowTemplateSummary {
  id: string;
  name: string;
  description?: string;
  category?: string;
  icon?: string;
  form?: WorkflowFormField[];
  templateSource?: string;
  [field: string]: unknown;
}

export interface CategoryChip {
  key: string;
  label: string;
}

export interface TemplateSection extends CategoryChip {
  templates: WorkflowTemplateSummary[];
}

export const businessTypeLabels: Readonly<Record<string, string>> = Object.freeze({
  leave: '请假',
  expense: '报销',
  businesstrip: '出差',
  overtime: '加班',
  approval: '通用审批',
  hr: '人事',
  finance: '财务',
  admin: '行政',
  legal: '法务',
  resign: '离职',
});

/** Launcher key of templates without a category; never sent to the server. */
export const OTHER_CATEGORY = '_other';

export const workflowCategoryOrder: readonly string[] = Object.freeze([
  'leave',
  'hr',
  'resign',
  'expense',
  'finance',
  'businesstrip',
  'overtime',
  'admin',
  'legal',
  'approval',
  OTHER_CATEGORY,
]);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function businessTypeLabel(type: unknown): string {
  const key = text(type);
  if (!key) return '其他';
  return Object.hasOwn(businessTypeLabels, key) ? businessTypeLabels[key] : key;
}

export function templateCategoryKey(template: WorkflowTemplateSummary): string {
  const category = text(template.category);
  return category.trim() ? category : OTHER_CATEGORY;
}

const categoryLabel = (key: string) => (key === OTHER_CATEGORY ? '其他' : businessTypeLabel(key));

export function templateCategoryChips(templates: readonly WorkflowTemplateSummary[]): CategoryChip[] {
  const chips: CategoryChip[] = [{ key: 'all', label: '全部' }];
  const seen = new Set<string>();
  for (const template of templates) {
    const key = templateCategoryKey(template);
    if (seen.has(key)) continue;
    seen.add(key);
    chips.push({ key, label: categoryLabel(key) });
  }
  return chips;
}

export function groupTemplatesByCategory(templates: readonly WorkflowTemplateSummary[]): TemplateSection[] {
  const groups = new Map<string, WorkflowTemplateSummary[]>();
  for (const template of templates) {
    const key = templateCategoryKey(template);
    const group = groups.get(key);
    if (group) group.push(template);
    else groups.set(key, [template]);
  }
  const sections: TemplateSection[] = [];
  for (const key of workflowCategoryOrder) {
    const group = groups.get(key);
    if (group) sections.push({ key, label: categoryLabel(key), templates: group });
  }
  for (const [key, group] of groups) {
    if (!workflowCategoryOrder.includes(key))
      sections.push({ key, label: businessTypeLabel(key), templates: group });
  }
  return sections;
}

/** The first character (code point) of a text, or "". */
const firstChar = (value: string): string => Array.from(value)[0] ?? '';

/** The launcher's tile glyph: trimmed icon, else trimmed name, else "?". */
export function templateGlyph(template: WorkflowTemplateSummary): string {
  return firstChar(text(template.icon).trim()) || firstChar(text(template.name).trim()) || '?';
}

/** The start page's picker glyph: icon, else name, else "?", untrimmed. */
export function pickerGlyph(template: WorkflowTemplateSummary): string {
  return firstChar(text(template.icon)) || firstChar(text(template.name)) || '?';
}
