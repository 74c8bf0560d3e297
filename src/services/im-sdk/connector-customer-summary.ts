/** The customer connector's summary schema ("customer_summary_v1") as an ordinary view of blocks. */
import {
  asPlainObject,
  firstMeaningfulLabel,
  joinObjectLines,
  parseBool,
  parseFiniteNumber,
  trimOr,
  type PlainObject,
} from './connector-readers';
import { parseMaybeJson } from '@/lib/json-bigint';

export const CUSTOMER_SUMMARY_SCHEMA = 'customer_summary_v1';

const DOT = ' · ';

const HEAT_LEVEL_LABELS = new Map([
  ['HIGH', '高'],
  ['MEDIUM', '中'],
  ['LOW', '低'],
]);

const CREDIT_PROFILE_TEXTS = [
  'name',
  'customerNo',
  'mobileMasked',
  'emailMasked',
  'addressBrief',
  'customerLevelLabel',
  'riskLevelLabel',
  'customerStageLabel',
  'customerStatusLabel',
  'ownerUserName',
] as const;

const CREDIT_FIGURES = [
  'totalDebt',
  'monthlyPayment',
  'creditTotal',
  'creditUsed',
  'creditUsageRate',
  'loanBalance',
  'totalUsageRate',
  'loanUsageRate',
  'query1m',
  'query3m',
  'query6m',
  'query12m',
  'installmentCount',
] as const;

const joinNonEmpty = (parts: string[], separator: string) => parts.filter(Boolean).join(separator);

function keyValueItems(pairs: [label: string, value: string, type?: string][]): PlainObject[] {
  return pairs
    .filter(([, value]) => value !== '')
    .map(([label, value, type]) => (type ? { label, value, type } : { label, value }));
}

function textSection(
  style: string | undefined,
  title: string,
  value: string,
  textStyle?: string,
): PlainObject {
  const text: PlainObject = textStyle ? { type: 'text', style: textStyle, value } : { type: 'text', value };
  return style
    ? { type: 'section', style, title, blocks: [text] }
    : { type: 'section', title, blocks: [text] };
}

function riskHints(raw: unknown): PlainObject[] {
  // The hints arrive as a list, or as the JSON text of one.
  const list = parseMaybeJson(raw);
  if (!Array.isArray(list)) return [];
  const hints: PlainObject[] = [];
  for (const item of list) {
    const hint = asPlainObject(item);
    if (!hint) continue;
    const desc = trimOr(hint.desc);
    if (desc) hints.push({ type: trimOr(hint.type, '其他'), level: trimOr(hint.level, '提示'), desc });
  }
  return hints;
}

function creditView(schemaVersion: string, profile: PlainObject, credit: PlainObject): PlainObject {
  const profileRecord: PlainObject = {};
  for (const key of CREDIT_PROFILE_TEXTS) profileRecord[key] = trimOr(profile[key]);
  profileRecord.profileCompleteness = parseFiniteNumber(profile.profileCompleteness);
  const creditRecord: PlainObject = { reportDate: trimOr(credit.reportDate) };
  for (const key of CREDIT_FIGURES) creditRecord[key] = parseFiniteNumber(credit[key]);
  creditRecord.riskHints = riskHints(credit.riskHintsJson);
  return {
    viewVersion: schemaVersion,
    state: 'content',
    title: '客户征信',
    header: {},
    blocks: [{ type: 'creditReport', style: 'credit-report', profile: profileRecord, credit: creditRecord }],
  };
}

function heatNotice(insight: PlainObject): PlainObject | undefined {
  const heat = asPlainObject(insight.interactionHeat) ?? {};
  const level = trimOr(heat.level);
  const reason = trimOr(heat.reason);
  if (!level && !reason) return undefined;
  let value = '互动热度';
  if (level) value += '：' + (HEAT_LEVEL_LABELS.get(level) ?? level);
  if (reason) value += '  ' + reason;
  return { type: 'notice', style: 'heat', kind: level === 'HIGH' ? 'success' : 'info', value };
}

function activityLine(activity: PlainObject): string {
  const parts = [
    trimOr(activity.followAt),
    firstMeaningfulLabel(activity.followTypeLabel, activity.followType),
    firstMeaningfulLabel(activity.followResultLabel, activity.followResult),
  ];
  const line = '• ' + joinNonEmpty(parts, DOT);
  const summary = trimOr(activity.summary);
  return summary ? `${line}\n${summary}` : line;
}

function taskLine(task: PlainObject): string {
  const title = trimOr(task.title) + (parseBool(task.overdue, false) ? '（已逾期）' : '');
  return joinNonEmpty([title, trimOr(task.dueTime)], DOT);
}

function profileView(
  schemaVersion: string,
  data: PlainObject,
  facts: PlainObject,
  profile: PlainObject,
): PlainObject {
  const insight = asPlainObject(data.insight) ?? {};
  const meta = asPlainObject(data.meta) ?? {};
  const p = (key: string) => trimOr(profile[key]);
  const blocks: PlainObject[] = [];

  const identity = keyValueItems([
    ['客户账号', p('customerNo'), 'identifier'],
    ['手机号', p('mobileMasked'), 'phone'],
    ['邮箱', p('emailMasked'), 'email'],
  ]);
  if (identity.length) blocks.push({ type: 'keyValue', style: 'identity', items: identity });

  const completeness = p('profileCompleteness');
  const overview = keyValueItems([
    ['客户等级', p('customerLevelLabel')],
    ['风险等级', p('riskLevelLabel')],
    ['客户状态', p('customerStatusLabel')],
    ['负责人', p('ownerUserName')],
    ['所在地区', p('addressBrief')],
    ['资料完整度', completeness ? completeness + '%' : ''],
  ]);
  if (overview.length)
    blocks.push({ type: 'keyValue', style: 'overview', title: '客户概览', items: overview });

  const judgement = trimOr(insight.currentJudgement);
  if (judgement) blocks.push(textSection('judgement', '当前判断', judgement));

  const heat = heatNotice(insight);
  if (heat) blocks.push(heat);

  const timeline = joinObjectLines(facts.recentActivities, activityLine);
  if (timeline) blocks.push(textSection('timeline', '最近跟进', timeline));

  const tasks = joinObjectLines(facts.openTasks, taskLine);
  if (tasks) blocks.push(textSection('tasks', '待办事项', tasks));

  const next = asPlainObject(insight.nextStep) ?? {};
  const suggestedTime = trimOr(next.suggestedTime);
  const nextStep = joinNonEmpty(
    [trimOr(next.action), trimOr(next.reason), suggestedTime ? '建议时间：' + suggestedTime : ''],
    '\n',
  );
  if (nextStep) blocks.push(textSection('next-step', '下一步', nextStep, 'highlight'));

  const remark = p('remarkSummary');
  if (remark) blocks.push(textSection(undefined, '备注', remark));

  const generatedAt = trimOr(meta.generatedAt);
  if (generatedAt) blocks.push({ type: 'text', style: 'muted', value: '生成时间：' + generatedAt });

  const name = p('name');
  return {
    viewVersion: schemaVersion,
    state: 'content',
    // The customer's name heads the view, so it is seen; "客户资料" stays as the subtitle.
    title: name || '客户资料',
    header: { title: name || '客户', subtitle: '客户资料', badge: p('customerStageLabel') },
    blocks,
  };
}

/** The converted view, or the raw view unchanged when it lacks the data, facts or profile objects. */
export function convertCustomerSummary(raw: PlainObject): PlainObject {
  const data = asPlainObject(raw.data);
  const facts = asPlainObject(data?.facts);
  const profile = asPlainObject(facts?.profile);
  if (!data || !facts || !profile) return raw;
  const schemaVersion = trimOr(raw.schemaVersion, '1');
  const credit = asPlainObject(facts.credit);
  if (credit && parseBool(credit.available, false)) return creditView(schemaVersion, profile, credit);
  return profileView(schemaVersion, data, facts, profile);
}
