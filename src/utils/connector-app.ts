/**
 * How the app market and the app detail page show a company's connector apps: the two records they read
 * from the catalogue and installed-apps replies, and the pure functions that turn one into display values
 * (relation badge, capabilities line, the icon square's letter and colours).
 */
import { isAbsent, parseBool, trimOr } from '@/services/im-sdk/connector-readers';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';

/** One app of a company's catalogue. `relation` is as the server wrote it; compare it with `relationKey`. */
export interface CatalogApp {
  pluginId: string;
  name: string;
  summary: string;
  description: string;
  iconUrl: string;
  relation: string;
  canApply: boolean;
  installationId: string;
  developerName: string;
  tags: string;
  capabilities: string[];
}

/** One app installed for a company. */
export interface InstalledApp {
  installationId: string;
  pluginId: string;
  name: string;
  summary: string;
  iconUrl: string;
  capabilities: string[];
}

export interface AppIconColors {
  background: string;
  color: string;
}

export const capabilityLabels: Readonly<Record<string, string>> = {
  conversation_sidecar: '会话侧边栏',
  app_chat: '独立工作台',
};

const LETTER_COLOR = '#ffffff';
export const appIconPalette: readonly string[] = [
  '#2563eb',
  '#0d9488',
  '#d97706',
  '#0891b2',
  '#db2777',
  '#4f46e5',
];

/** The maker's own apps keep their brand colour whatever the hash picks (a deployment setting). */
export const fixedAppIconColors: Readonly<Record<string, AppIconColors>> = {
  'crm-connector': { background: '#1d4ed8', color: LETTER_COLOR },
  'finance-report': { background: '#15803d', color: LETTER_COLOR },
  'ai-assistant': { background: '#7c3aed', color: LETTER_COLOR },
};

export const UNKNOWN_DEVELOPER = '未知开发者';

const text = (value: unknown) => (isAbsent(value) ? '' : valueToString(value));
const list = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : []);

/** A catalogue entry read leniently: ids may come as numbers, fields may be missing. */
export function readCatalogApp(raw: unknown): CatalogApp {
  const record = isRecord(raw) ? raw : {};
  return {
    pluginId: trimOr(record.pluginId),
    name: trimOr(record.name),
    summary: text(record.summary),
    description: text(record.description),
    iconUrl: trimOr(record.iconUrl),
    relation: text(record.relation),
    canApply: parseBool(record.canApply, false),
    installationId: trimOr(record.installationId),
    developerName: text(record.developerName),
    tags: text(record.tags),
    capabilities: list(record.capabilities),
  };
}

export function readInstalledApp(raw: unknown): InstalledApp {
  const record = isRecord(raw) ? raw : {};
  return {
    installationId: trimOr(record.installationId),
    pluginId: trimOr(record.pluginId),
    name: trimOr(record.name),
    summary: text(record.summary),
    iconUrl: trimOr(record.iconUrl),
    capabilities: list(record.capabilities),
  };
}

/** The relation as it is compared: text, trimmed, lower case. */
export const relationKey = (relation: unknown): string => text(relation).trim().toLowerCase();

const RELATION_LABELS: Readonly<Record<string, string>> = {
  pending: '审核中',
  enabled: '已启用',
  rejected: '已拒绝',
  disabled: '已停用',
};

const RELATION_BADGES: Readonly<Record<string, string>> = {
  pending: 'market-badge-warning',
  enabled: 'market-badge-success',
  rejected: 'market-badge-danger',
  disabled: 'market-badge-danger',
};

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function appRelationLabel(relation: unknown): string {
  return own(RELATION_LABELS, relationKey(relation)) ?? '未开通';
}

export function appRelationBadgeClass(relation: unknown): string {
  return own(RELATION_BADGES, relationKey(relation)) ?? 'market-badge-muted';
}

export function capabilitiesText(capabilities: unknown): string {
  if (!Array.isArray(capabilities)) return '';
  return capabilities
    .map((item) => text(item).trim())
    .map((item) => own(capabilityLabels, item) ?? item)
    .filter((item) => item !== '')
    .join(' · ');
}

export function appIconLetter(name: unknown): string {
  const trimmed = text(name).trim();
  if (!trimmed) return '应';
  // A whole character, so that a name starting outside the basic plane keeps its first sign intact.
  const first = String.fromCodePoint(trimmed.codePointAt(0) ?? 0);
  return /^[a-z]$/i.test(first) ? first.toUpperCase() : first;
}

/** 31-based rolling hash over UTF-16 code units, kept as an unsigned 32-bit value. */
export function appIconHash(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (Math.imul(31, hash) + key.charCodeAt(i)) >>> 0;
  return hash;
}

export function appIconColors(pluginId: unknown, name: unknown): AppIconColors {
  const fixed = own(fixedAppIconColors, text(pluginId).trim());
  if (fixed) return { ...fixed };
  const key = text(pluginId) || text(name);
  return { background: appIconPalette[appIconHash(key) % appIconPalette.length], color: LETTER_COLOR };
}

/** The maker line: the developer's name, or a plain "unknown" rather than crediting the platform. */
export function appDeveloperName(app: Pick<CatalogApp, 'developerName'>): string {
  return text(app.developerName).trim() || UNKNOWN_DEVELOPER;
}

/** The summary line of a market row. */
export const appSummaryLine = (summary: unknown): string => text(summary).trim() || '暂无简介';
