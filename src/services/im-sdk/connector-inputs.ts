/** Input fields of connector views and dynamic cards: reading them, collecting their values, validating them. */
import { testInputPattern } from './connector-pattern';
import {
  asPlainObject,
  isAbsent,
  optionalText,
  parseBool,
  parseFiniteNumber,
  trimOr,
  type PlainObject,
} from './connector-readers';
import { valueToString } from '@/lib/value-to-string';

export interface InputOption {
  label: string;
  value: string;
}

export type FieldValue = string | number;

export interface InputField {
  id: string;
  type: string;
  label?: string;
  placeholder?: string;
  format?: string;
  pattern?: string;
  patternMessage?: string;
  inputType?: string;
  errorMessage?: string;
  isRequiredErrorMessage?: string;
  value?: FieldValue;
  min?: number;
  max?: number;
  step?: number;
  minLength?: number;
  maxLength?: number;
  options?: InputOption[];
  required: boolean;
  isEnabled: boolean;
}

/** Current values by field id, as the renderers keep them. */
export type InputValues = Record<string, unknown>;

/** The field types the renderers know; only key-value items of these types count as inputs. */
export const inputFieldTypes: readonly string[] = [
  'text',
  'textarea',
  'select',
  'number',
  'date',
  'time',
  'datetime',
];

function normalizeOptions(raw: unknown): InputOption[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const options: InputOption[] = [];
  for (const item of raw) {
    const object = asPlainObject(item);
    if (!object) continue;
    const label = trimOr(object.label);
    const value = trimOr(object.value);
    if (label && value) options.push({ label, value });
  }
  return options.length ? options : undefined;
}

/** A field from a raw record whose id (and, for key-value items, label) the caller already settled. */
function buildInputField(raw: PlainObject, id: string, label: string | undefined): InputField {
  const type = trimOr(raw.type, 'text').toLowerCase();
  const options = normalizeOptions(raw.options);
  const field: InputField = {
    id,
    type,
    label,
    placeholder: optionalText(raw.placeholder),
    format: optionalText(raw.format),
    pattern: optionalText(raw.pattern),
    patternMessage: optionalText(raw.patternMessage),
    inputType: optionalText(raw.inputType),
    errorMessage: optionalText(raw.errorMessage),
    isRequiredErrorMessage: optionalText(raw.isRequiredErrorMessage),
    value: normalizeFieldValue(raw.value, type, options),
    min: parseFiniteNumber(raw.min),
    max: parseFiniteNumber(raw.max),
    step: parseFiniteNumber(raw.step),
    minLength: parseFiniteNumber(raw.minLength),
    maxLength: parseFiniteNumber(raw.maxLength),
    options,
    required: parseBool(raw.required, false),
    isEnabled: parseBool(raw.isEnabled, true),
  };
  for (const key of Object.keys(field) as (keyof InputField)[]) {
    if (field[key] === undefined) delete field[key];
  }
  return field;
}

/** Declared input fields; non-objects and fields without id are skipped. */
export function normalizeInputFields(raw: unknown): InputField[] {
  if (!Array.isArray(raw)) return [];
  const fields: InputField[] = [];
  for (const item of raw) {
    const object = asPlainObject(item);
    const id = trimOr(object?.id);
    if (object && id) fields.push(buildInputField(object, id, optionalText(object.label)));
  }
  return fields;
}

/** A key-value item of an input type, read as an input field; other items give nothing. */
export function keyValueItemToInput(item: unknown): InputField | undefined {
  const object = asPlainObject(item);
  if (!object || !inputFieldTypes.includes(trimOr(object.type).toLowerCase())) return undefined;
  const label = trimOr(object.label, trimOr(object.title, trimOr(object.key)));
  const id = trimOr(object.id, trimOr(object.key, label));
  if (!id) return undefined;
  return buildInputField(object, id, label || id);
}

/**
 * A number stays; anything else becomes trimmed text, and "", "null" and "undefined" are absent.
 * A select with options takes the value of the option whose value, else label, equals the text.
 */
export function normalizeFieldValue(
  value: unknown,
  type?: string,
  options?: InputOption[],
): FieldValue | undefined {
  if (isAbsent(value)) return undefined;
  let result: FieldValue;
  if (typeof value === 'number') result = value;
  else {
    const text = valueToString(value).trim();
    const lower = text.toLowerCase();
    if (text === '' || lower === 'null' || lower === 'undefined') return undefined;
    result = text;
  }
  if (trimOr(type).toLowerCase() === 'select' && options && options.length) {
    const text = valueToString(result);
    return (options.find((o) => o.value === text) ?? options.find((o) => o.label === text))?.value;
  }
  return result;
}

const hasOwn = (values: InputValues | undefined, id: string): values is InputValues =>
  !!values && Object.prototype.hasOwnProperty.call(values, id);

/** The current value of a field: the map's when it has one for the field (null counts), else the field's own. */
function currentValue(field: InputField, values: InputValues | undefined): unknown {
  return hasOwn(values, field.id) ? values[field.id] : field.value;
}

/** Every field id with its normalised current value; the empty text when there is none. */
export function collectInputValues(
  fields: InputField[],
  values: InputValues | undefined,
): Record<string, FieldValue> {
  const collected: Record<string, FieldValue> = {};
  for (const field of fields) {
    collected[field.id] = normalizeFieldValue(currentValue(field, values), field.type, field.options) ?? '';
  }
  return collected;
}

const codePointLength = (text: string): number => {
  let n = 0;
  for (const _ of text) n++;
  return n;
};

/** The first failing rule of one field, or nothing. */
function validateField(field: InputField, values: InputValues | undefined): string | undefined {
  const name = (field.label || field.id || '该字段').trim();
  const current = currentValue(field, values);
  const text = valueToString(current).trim();
  if (!text) return field.required ? (field.isRequiredErrorMessage ?? `${name}不能为空`) : undefined;
  if (field.type === 'select' && field.options?.length && !field.options.some((o) => o.value === text)) {
    return field.isRequiredErrorMessage ?? `${name}选项无效`;
  }
  const length = codePointLength(text);
  if (field.minLength !== undefined && length < field.minLength) {
    return field.errorMessage ?? `${name}不能少于${field.minLength}个字符`;
  }
  if (field.maxLength !== undefined && length > field.maxLength) {
    return field.errorMessage ?? `${name}不能超过${field.maxLength}个字符`;
  }
  // Reached only within the length limit; patterns that do not compile or are unsafe to run are skipped.
  if (field.pattern && testInputPattern(field.pattern, text) === false) {
    return field.patternMessage ?? field.errorMessage ?? `${name}格式不正确`;
  }
  if (field.type === 'number') {
    const n = parseFiniteNumber(current);
    if (n === undefined) return field.errorMessage ?? `${name}必须是数字`;
    if (field.min !== undefined && n < field.min) return field.errorMessage ?? `${name}不能小于${field.min}`;
    if (field.max !== undefined && n > field.max) return field.errorMessage ?? `${name}不能大于${field.max}`;
  }
  return undefined;
}

/** A message per invalid field id; an empty map means valid. */
export function validateInputs(
  fields: InputField[],
  values: InputValues | undefined,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of fields) {
    const message = validateField(field, values);
    if (message !== undefined) errors[field.id] = message;
  }
  return errors;
}
