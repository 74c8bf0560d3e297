/**
 * The connector view model: a server-driven view of a connector app or a dynamic card, in whatever loose shape
 * it arrives, read into one `ConnectorView`. Pure; unreadable parts are dropped.
 */
import { convertCustomerSummary, CUSTOMER_SUMMARY_SCHEMA } from './connector-customer-summary';
import { keyValueItemToInput, normalizeInputFields, type InputField } from './connector-inputs';
import {
  asPlainObject,
  isAbsent,
  MAX_NESTING_DEPTH,
  optionalText,
  scalarText,
  trimOr,
  type PlainObject,
} from './connector-readers';
import { valueToString } from '@/lib/value-to-string';

export {
  collectInputValues,
  inputFieldTypes,
  keyValueItemToInput,
  normalizeFieldValue,
  normalizeInputFields,
  validateInputs,
} from './connector-inputs';
export type { FieldValue, InputField, InputOption, InputValues } from './connector-inputs';
export { stripMarkdown } from './connector-markdown';
export {
  asPlainObject,
  firstMeaningfulLabel,
  joinObjectLines,
  parseBool,
  parseFiniteNumber,
  trimOr,
} from './connector-readers';

/**
 * Parts without text have no key at all, because `normalizeConnectorView` removes the undefined
 * ones.
 */
export interface ViewHeader {
  title?: string;
  subtitle?: string;
  avatar?: string;
  badge?: string;
}

/** A block with a non-empty type and the fields of its kind; the raw block's other fields stay. */
export interface ViewBlock {
  type: string;
  [field: string]: unknown;
}

/**
 * An action as read from loose data. `type` is lower-cased but open-ended, and `toCardButton`
 * narrows it. `raw` is the source object itself, not a copy, and gives access to fields that have
 * no place here, such as `value`.
 */
export interface ViewAction {
  id?: string;
  label: string;
  displayText?: string;
  type: string;
  style: string;
  callbackToken?: string;
  url?: string;
  pageKey?: string;
  key?: string;
  pageParams?: Record<string, string>;
  raw: PlainObject;
}

export type CardButtonAction = 'open_url' | 'navigate' | 'copy' | 'callback';

/** A button of an "actions" block. */
export interface CardButton {
  label: string;
  displayText?: string;
  action: CardButtonAction;
  key: string;
  url?: string;
  /** What a "copy" button copies. */
  value?: string;
  style: 'primary' | 'danger' | 'default';
  pageKey?: string;
  pageParams?: Record<string, string>;
}

/**
 * The lists and the header are always set. `ttlSeconds` and `message` have a key only when the
 * view holds a usable value.
 */
export interface ConnectorView {
  viewVersion: string;
  state: string;
  title: string;
  header: ViewHeader;
  blocks: ViewBlock[];
  actions: ViewAction[];
  inputs: InputField[];
  ttlSeconds?: number;
  message?: string;
}

/**
 * Changes the record it is given and returns the same one, so pass a fresh object. Only undefined
 * is removed: null, 0 and '' stay.
 */
const dropAbsent = <T extends object>(record: T): T => {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
};

/**
 * Gives undefined when there is no text to show. It also accepts a `CardButton`, because
 * `normalizeConnectorView` passes the items of normalised actions blocks through it a second time.
 */
export function normalizeViewAction(raw: unknown): ViewAction | undefined {
  const object = asPlainObject(raw);
  if (!object) return undefined;
  const label = trimOr(object.label, trimOr(object.title));
  if (!label) return undefined;
  const params = asPlainObject(object.pageParams) ?? {};
  const id = trimOr(object.id, trimOr(params.actionId, trimOr(object.key)));
  // An object under `action` must not count as a type: { action: { type: 'url' } } ends as
  // 'callback'.
  let type = (scalarText(object.type) || scalarText(object.action)).toLowerCase() || 'callback';
  if (type === 'open_url') type = 'url';
  else if (type === 'app.callback') type = 'callback';
  const callbackToken = trimOr(object.callbackToken, trimOr(params.callbackToken));
  const pageParams: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    // Zero and false are kept as parameters; only null and undefined are left out.
    if (value !== null && value !== undefined) pageParams[key] = valueToString(value);
  }
  // Both values are repeated in the parameters because a `CardButton` has no fields for them. When
  // such a button is read again, the fallbacks above find them there: id 'ok' becomes
  // `pageParams.actionId` 'ok' and then the id once more.
  if (callbackToken) pageParams.callbackToken = callbackToken;
  if (id) pageParams.actionId = id;
  return dropAbsent<ViewAction>({
    id: id || undefined,
    label,
    displayText: optionalText(object.displayText),
    type,
    style: trimOr(object.style, 'default'),
    callbackToken: callbackToken || undefined,
    url: optionalText(object.url),
    pageKey: optionalText(object.pageKey),
    key: trimOr(object.key, id) || undefined,
    pageParams: Object.keys(pageParams).length ? pageParams : undefined,
    raw: object,
  });
}

/**
 * A Map finds only its own entries. In a plain object the type 'constructor' would hit an
 * inherited member instead of falling back to 'callback'.
 */
const BUTTON_ACTIONS = new Map<string, CardButtonAction>([
  ['url', 'open_url'],
  ['open_url', 'open_url'],
  ['navigate', 'navigate'],
  ['copy', 'copy'],
]);

/**
 * Types and styles outside the fixed sets become 'callback' and 'default', so 'warning' turns into
 * 'default'. The button shares its `pageParams` object with the action.
 */
export function toCardButton(action: ViewAction): CardButton {
  const style = action.style === 'primary' || action.style === 'danger' ? action.style : 'default';
  return dropAbsent<CardButton>({
    label: action.label,
    displayText: action.displayText,
    action: BUTTON_ACTIONS.get(action.type) ?? 'callback',
    key: action.key || action.id || 'app.callback',
    url: action.url,
    // Without it a "copy" button would have nothing to copy.
    value: optionalText(action.raw?.value),
    style,
    pageKey: action.pageKey,
    pageParams: action.pageParams,
  });
}

/**
 * `depth` is the number of sections around the block. It recurses through `normalizeBlockList`,
 * which passes `depth + 1` for the children of a section.
 */
function normalizeBlockAt(raw: unknown, depth: number): ViewBlock | undefined {
  const object = asPlainObject(raw);
  const type = trimOr(object?.type);
  // A block exactly at the limit is still read. One level further it is dropped, and its section
  // stays with an empty list, which also bounds the recursion for very deep input.
  if (!object || !type || depth > MAX_NESTING_DEPTH) return undefined;
  if (type === 'keyValue' || type === 'kv') return { ...object, type: 'keyValue' };
  if (type === 'actions') {
    const items: CardButton[] = [];
    for (const item of Array.isArray(object.items) ? object.items : []) {
      const action = normalizeViewAction(item);
      if (action) items.push(toCardButton(action));
    }
    // Built without spreading the raw block, so its other fields, such as a title, do not pass.
    return { type: 'actions', items };
  }
  if (type === 'section') {
    const block: ViewBlock = {
      ...object,
      type: 'section',
      blocks: normalizeBlockList(object.blocks, depth + 1),
    };
    // The spread above has already copied the raw title, so a blank one must be deleted and not
    // just skipped.
    const title = trimOr(object.title);
    if (title) block.title = title;
    else delete block.title;
    return block;
  }
  return { ...object, type };
}

function normalizeBlockList(raw: unknown, depth: number): ViewBlock[] {
  const blocks: ViewBlock[] = [];
  if (!Array.isArray(raw)) return blocks;
  for (const item of raw) {
    const block = normalizeBlockAt(item, depth);
    if (block) blocks.push(block);
  }
  return blocks;
}

export function normalizeViewBlock(raw: unknown): ViewBlock | undefined {
  return normalizeBlockAt(raw, 0);
}

/** The blocks without their input items (a key-value block left without items goes), and the lifted inputs. */
export function extractInputs(blocks: ViewBlock[]): { blocks: ViewBlock[]; inputs: InputField[] } {
  const kept: ViewBlock[] = [];
  const inputs: InputField[] = [];
  for (const block of blocks) {
    if (block.type === 'section') {
      // There is no depth check here: the recursion relies on blocks that `normalizeBlockAt` has
      // already cut at the limit.
      const inner = extractInputs(Array.isArray(block.blocks) ? (block.blocks as ViewBlock[]) : []);
      inputs.push(...inner.inputs);
      kept.push({ ...block, blocks: inner.blocks });
    } else if (block.type === 'keyValue' || block.type === 'kv') {
      const items: unknown[] = [];
      for (const item of Array.isArray(block.items) ? block.items : []) {
        const input = keyValueItemToInput(item);
        if (input) inputs.push(input);
        else items.push(item);
      }
      // The block is copied with its remaining items, so the caller's blocks are not changed.
      if (items.length) kept.push({ ...block, items });
    } else {
      kept.push(block);
    }
  }
  return { blocks: kept, inputs };
}

function hasAny(object: PlainObject, keys: string[]): boolean {
  return keys.some((key) => !isAbsent(object[key]));
}

/**
 * The order matters: choose the object that is the view, convert a summary, normalise the blocks,
 * then lift the inputs. Actions come last, since they may have to be taken from the normalised
 * blocks.
 */
export function normalizeConnectorView(raw: unknown): ConnectorView {
  let view = asPlainObject(raw) ?? {};
  const data = asPlainObject(view.data);
  // Business content under `data` must not pass for a view, so one of these keys has to be
  // present: { orderNo: 'A1' } leaves the top level in place.
  if (data && hasAny(data, ['blocks', 'viewVersion', 'state'])) view = data;
  // Runs after the choice above, so that a summary wrapped in a view-like `data` is found too. Its
  // result is then read like an ordinary view.
  if (trimOr(view.schema) === CUSTOMER_SUMMARY_SCHEMA) view = convertCustomerSummary(view);

  const rawHeader = asPlainObject(view.header) ?? {};
  const title = trimOr(view.title, trimOr(rawHeader.title));
  const header = dropAbsent<ViewHeader>({
    title: title || undefined,
    subtitle: optionalText(rawHeader.subtitle),
    avatar: optionalText(rawHeader.avatar),
    badge: optionalText(rawHeader.badge),
  });

  const schema = asPlainObject(view.schema);
  // A `blocks` array of the view wins even when it is empty. The schema's blocks serve only when
  // the view has no such array.
  const rawBlocks = Array.isArray(view.blocks)
    ? view.blocks
    : Array.isArray(schema?.blocks)
      ? schema.blocks
      : [];
  const normalized = normalizeBlockList(rawBlocks, 0);
  const { blocks, inputs: lifted } = extractInputs(normalized);

  const declared = normalizeInputFields(view.inputs);
  // Declared ids are claimed first, so a lifted field with the same id is skipped. Among lifted
  // fields the first one with an id wins.
  const taken = new Set(declared.map((field) => field.id));
  const liftedKept: InputField[] = [];
  for (const field of lifted) {
    if (taken.has(field.id)) continue;
    taken.add(field.id);
    liftedKept.push(field);
  }

  const actions = (Array.isArray(view.actions) ? view.actions : [])
    .map(normalizeViewAction)
    .filter((action): action is ViewAction => !!action);
  // Only top-level actions blocks are searched, not those inside sections. Their items are already
  // buttons, so `raw` of an action found here is the button and not the item as it arrived.
  if (!actions.length) {
    for (const block of normalized) {
      if (block.type !== 'actions' || !Array.isArray(block.items)) continue;
      for (const item of block.items) {
        const action = normalizeViewAction(item);
        if (action) actions.push(action);
      }
    }
  }

  const result: ConnectorView = {
    viewVersion: trimOr(view.viewVersion, '1.0'),
    state: trimOr(view.state, 'content'),
    title,
    header,
    blocks,
    actions,
    inputs: [...liftedKept, ...declared],
  };
  // Text such as '30' is not converted, and NaN or Infinity leaves the key out.
  if (typeof view.ttlSeconds === 'number' && Number.isFinite(view.ttlSeconds))
    result.ttlSeconds = view.ttlSeconds;
  const message = trimOr(view.message);
  if (message) result.message = message;
  return result;
}
