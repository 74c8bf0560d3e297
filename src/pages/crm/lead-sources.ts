/** The source filters of the lead list: the business systems this deployment takes leads from. */
export interface LeadSourceOption {
  value: string;
  label: string;
}

export const leadSourceOptions: readonly LeadSourceOption[] = [
  { value: 'crm', label: 'CRM' },
  { value: 'erp', label: 'ERP' },
  { value: 'website', label: '官网表单' },
];

/** The chips of the filter row: "全部" (no filter) first. */
export const leadSourceChips: readonly LeadSourceOption[] = [
  { value: '', label: '全部' },
  ...leadSourceOptions,
];
