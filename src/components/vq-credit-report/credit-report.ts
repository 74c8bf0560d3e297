/** Value rules, figures and risk hints of the credit report. */

export type Tone = 'danger' | 'warning' | 'success' | 'info' | '';

export function textOf(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return String(value).trim() || fallback;
}

function numberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

// Made at first use: the first number format of a page costs ~27 ms, and this module loads with the chat code.
function lazyGrouping(maxDigits: number): { format(n: number): string } {
  let format: Intl.NumberFormat | null = null;
  return {
    format: (n) =>
      (format ??= new Intl.NumberFormat('zh-CN', {
        maximumFractionDigits: maxDigits,
        useGrouping: true,
      })).format(n),
  };
}
const wholeFormat = lazyGrouping(0);
const percentFormat = lazyGrouping(1);

export function wholeNumber(value: unknown): string {
  const n = numberOf(value);
  return n === null ? '--' : wholeFormat.format(Math.round(n));
}

export function money(value: unknown): string {
  const n = numberOf(value);
  return n === null ? '--' : `¥${wholeFormat.format(Math.round(n))}`;
}

export function percent(value: unknown): string {
  const n = numberOf(value);
  return n === null ? '--' : `${percentFormat.format(n)}%`;
}

export function usageTone(value: unknown): Tone {
  const n = numberOf(value);
  if (n === null) return '';
  if (n >= 70) return 'danger';
  if (n >= 60) return 'warning';
  return '';
}

export interface CreditFigure {
  label: string;
  value: string;
  tone: Tone;
}

export function creditFigures(credit: Record<string, unknown>): CreditFigure[] {
  const c = credit ?? {};
  const query12m = numberOf(c.query12m);
  return [
    { label: '负债总额', value: money(c.totalDebt), tone: 'danger' },
    { label: '负债月供', value: money(c.monthlyPayment), tone: 'warning' },
    { label: '信用卡总额度', value: money(c.creditTotal), tone: '' },
    { label: '信用卡已用', value: money(c.creditUsed), tone: '' },
    { label: '信用卡使用率', value: percent(c.creditUsageRate), tone: usageTone(c.creditUsageRate) },
    { label: '贷款余额', value: money(c.loanBalance), tone: '' },
    { label: '总授信使用率', value: percent(c.totalUsageRate), tone: usageTone(c.totalUsageRate) },
    { label: '贷款使用率', value: percent(c.loanUsageRate), tone: usageTone(c.loanUsageRate) },
    {
      label: '近12月查询',
      value: wholeNumber(c.query12m),
      tone: query12m !== null && query12m >= 6 ? 'warning' : '',
    },
    { label: '近6月查询', value: wholeNumber(c.query6m), tone: '' },
    { label: '近3月查询', value: wholeNumber(c.query3m), tone: '' },
    { label: '近1月查询', value: wholeNumber(c.query1m), tone: '' },
    { label: '剩余分期', value: wholeNumber(c.installmentCount), tone: '' },
    { label: '报告日期', value: textOf(c.reportDate, '--'), tone: '' },
  ];
}

export interface ProfileRow {
  label: string;
  value: string;
  full: boolean;
}

export function profileRows(profile: Record<string, unknown>): ProfileRow[] {
  const p = profile ?? {};
  const rows: ProfileRow[] = [
    { label: '手机', value: textOf(p.mobileMasked), full: false },
    { label: '负责人', value: textOf(p.ownerUserName), full: false },
    { label: '邮箱', value: textOf(p.emailMasked), full: true },
    { label: '地址', value: textOf(p.addressBrief), full: true },
  ];
  return rows.filter((r) => r.value);
}

/** "资料完整度 85%", or '' when the completeness is not a number. */
export function completenessText(value: unknown): string {
  const n = numberOf(value);
  return n === null ? '' : `资料完整度 ${Math.round(n)}%`;
}

export function statusLine(profile: Record<string, unknown>): string {
  const p = profile ?? {};
  return [p.customerStageLabel, p.customerStatusLabel, p.customerLevelLabel]
    .map((v) => textOf(v))
    .filter(Boolean)
    .join(' · ');
}

export interface RiskHint {
  type: string;
  level: string;
  desc: string;
}

export function riskHints(credit: Record<string, unknown>): RiskHint[] {
  const list = credit?.riskHints;
  if (!Array.isArray(list)) return [];
  return list
    .map((item) => {
      const r =
        item && typeof item === 'object' && !Array.isArray(item) ? (item as Record<string, unknown>) : {};
      return { type: textOf(r.type, '其他'), level: textOf(r.level, '提示'), desc: textOf(r.desc) };
    })
    .filter((h) => h.desc);
}

const LEVEL_LOOKS: [Tone, string[]][] = [
  ['danger', ['高危', '严重', '极高', '高风险']],
  ['warning', ['中危', '警告', '中风险']],
  ['success', ['优良', '正常', '通过', '低风险']],
];

export function levelTone(level: string): Tone {
  for (const [tone, patterns] of LEVEL_LOOKS) if (patterns.some((p) => level.includes(p))) return tone;
  return 'info';
}
