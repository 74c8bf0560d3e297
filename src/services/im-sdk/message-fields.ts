/** The display fields of each message kind, read from its detail record. */
import { normalizeConnectorView } from './connector-view';
import { parseAnnouncementText } from './group-announcement';
import { isRecord } from '@/lib/is-record';
import { isPresent, textOr, toIntOr } from './message-readers';
import type {
  BusinessCardFields,
  CustomerCardFields,
  DynamicCardFields,
  MediaFields,
  SystemTipFields,
  TableFields,
  WorkflowCardFields,
} from './message-types';
import { valueToString } from '@/lib/value-to-string';

type Rec = Record<string, unknown>;

/**
 * Handed to `toIntOr` as the fallback when neither the detail nor the outer object gives a
 * readable width or height.
 */
export const DEFAULT_MEDIA_SIZE = 200;

/**
 * The order is the priority in which a picture address is looked for. A video asks for its
 * thumbnail first, so the still is shown rather than the film's own address. Kinds not named here
 * use the default order, which starts with the preview.
 */
const IMAGE_URL_NAMES: Record<string, string[]> = {
  video: ['thumbnailUrl', 'previewUrl', 'url', 'downloadUrl'],
  audio: ['url', 'downloadUrl', 'previewUrl'],
};
const DEFAULT_IMAGE_URL_NAMES = ['previewUrl', 'url', 'downloadUrl', 'thumbnailUrl'];

/**
 * Runs for messages of every kind, since the flat item carries media fields even when they are
 * empty. Size, file and preview fields are chosen one at a time, but `imageUrl` tries every name
 * in `detail` before it looks at `outer`. For an image with detail { url: 'u' } and outer {
 * previewUrl: 'p' }, `imageUrl` is 'u' while `filePreviewUrl` is 'p'.
 */
export function mediaFields(kind: string, outer: Rec | null | undefined, detail: Rec): MediaFields {
  const o = outer ?? {};
  const first = (name: string) => (isPresent(detail[name]) ? detail[name] : o[name]);
  let imageUrl = '';
  const names = IMAGE_URL_NAMES[kind] ?? DEFAULT_IMAGE_URL_NAMES;
  // Both breaks are needed: each step overwrites `imageUrl`, so going on after a hit would replace
  // it with a later address or with an empty text.
  for (const source of [detail, o]) {
    for (const name of names) {
      imageUrl = textOr(source[name]);
      if (imageUrl) break;
    }
    if (imageUrl) break;
  }
  const download = kind === 'audio' ? '' : textOr(detail.downloadUrl ?? detail.url ?? o.downloadUrl ?? o.url);
  return {
    imageUrl,
    imageWidth: toIntOr(first('width'), DEFAULT_MEDIA_SIZE),
    imageHeight: toIntOr(first('height'), DEFAULT_MEDIA_SIZE),
    fileId: textOr(first('fileId')),
    fileName: textOr(first('fileName')),
    fileDownloadUrl: download,
    filePreviewUrl: textOr(first('previewUrl')),
    fileMimeType: textOr(first('mimeType')),
    fileSize: toIntOr(first('fileSize'), 0),
    audioDuration: toIntOr(detail.duration ?? detail.audioDuration ?? o.duration ?? o.audioDuration, 0),
  };
}

/**
 * Called without a detail for messages of other kinds, which then get empty lists and the
 * 'default' theme. Columns or rows that are not arrays become empty lists; real arrays are passed
 * on by reference, not copied.
 */
export function tableFields(detail: Rec = {}): TableFields {
  return {
    tableTitle: textOr(detail.title),
    tableColumns: Array.isArray(detail.columns) ? detail.columns : [],
    tableRows: Array.isArray(detail.rows) ? detail.rows : [],
    tableTheme: textOr(detail.theme, 'default'),
  };
}

export function businessCardFields(detail: Rec = {}): BusinessCardFields {
  return {
    cardUserId: textOr(detail.userId),
    cardNickname: textOr(detail.nickname),
    cardAvatar: textOr(detail.avatar),
    cardSignature: textOr(detail.signature),
    cardCompanyName: textOr(detail.companyName),
    cardTitle: textOr(detail.title),
  };
}

export function customerCardFields(detail: Rec = {}): CustomerCardFields {
  const schema = isRecord(detail.schema) ? detail.schema : null;
  const pageParams: Record<string, string> = {};
  // Page parameters come out as text, and absent values are dropped rather than written as words:
  // { a: 1, b: null } becomes { a: '1' }.
  if (isRecord(detail.pageParams)) {
    for (const [key, value] of Object.entries(detail.pageParams)) {
      if (isPresent(value)) pageParams[key] = valueToString(value);
    }
  }
  // Both a record and a list are kept as customer data; a bare text, a number or null gives an
  // empty object.
  const data = detail.data;
  return {
    customerId: textOr(detail.customerId),
    customerTitle: textOr(detail.title),
    customerSubtitle: textOr(detail.subtitle),
    customerAvatar: textOr(detail.avatar),
    customerFields: schema && Array.isArray(schema.fields) ? schema.fields : [],
    customerData: typeof data === 'object' && data !== null ? (data as Rec | unknown[]) : {},
    customerSource: textOr(detail.source),
    customerCardKind: textOr(detail.cardKind),
    customerPageKey: textOr(detail.pageKey),
    customerPageParams: pageParams,
    customerLinkUrl: textOr(detail.linkUrl),
    customerLinkTitle: textOr(detail.linkTitle),
  };
}

/**
 * The card fields of a message without a card: what an empty card reads as. Built without reading
 * one, since every plain message carries them.
 */
function noDynamicCard(): DynamicCardFields {
  // Built anew on each call, because callers may push into these lists or set keys on these
  // objects; a shared constant would carry such a change into the next message. The values must
  // stay equal to what `dynamicCardFields({})` returns.
  return {
    dynamicLayout: 'card',
    dynamicHeader: {},
    dynamicBlocks: [],
    dynamicData: {},
    dynamicMeta: {},
    dynamicActions: [],
    dynamicInputs: [],
    dynamicState: 'content',
    dynamicTitle: '',
  };
}

export function dynamicCardFields(detail?: Rec): DynamicCardFields {
  if (!detail) return noDynamicCard();
  const view = normalizeConnectorView(detail);
  // Data counts as the card's own values only when it is a record without `blocks` or
  // `viewVersion`. So { k: 1 } is kept, while a record holding a list of blocks gives an empty
  // object here.
  const data = detail.data;
  return {
    dynamicLayout: textOr(detail.layout, 'card'),
    dynamicHeader: view.header,
    dynamicBlocks: view.blocks,
    dynamicData: isRecord(data) && !isPresent(data.blocks) && !isPresent(data.viewVersion) ? data : {},
    dynamicMeta: isRecord(detail.meta) ? detail.meta : {},
    dynamicActions: view.actions,
    dynamicInputs: view.inputs,
    dynamicState: view.state,
    dynamicTitle: view.title,
  };
}

/**
 * The short spelling of the instance id and number wins over the long one, which is read only when
 * the short one is null or undefined.
 */
export function workflowCardFields(detail: Rec = {}): WorkflowCardFields {
  return {
    workflowInstanceId: textOr(detail.instanceId ?? detail.workflowInstanceId),
    workflowInstanceNo: textOr(detail.instanceNo ?? detail.workflowInstanceNo),
    workflowTitle: textOr(detail.title),
    workflowTemplateName: textOr(detail.templateName),
    workflowStatus: textOr(detail.status),
  };
}

/**
 * Frozen because it is shared; results are spread copies of it, so a caller may change its own
 * tip.
 */
export const emptySystemTip: Readonly<SystemTipFields> = Object.freeze({
  systemTipType: '',
  systemTipScene: '',
  systemTipActorId: '',
  systemTipPeerId: '',
  systemTipActorNickname: '',
  systemTipPeerNickname: '',
  systemTipContent: '',
});

/**
 * The null case serves messages that are not system tips. Fields a tip type does not use stay
 * empty because each branch starts from the empty tip.
 */
export function parseSystemTip(detail?: Rec | null): SystemTipFields {
  if (!detail) return { ...emptySystemTip };
  const type = textOr(detail.type);
  if (type === 'group_announcement' || type === 'group_created' || type === 'group_invite') {
    return {
      ...emptySystemTip,
      systemTipType: type,
      systemTipActorId: textOr(detail.actorId),
      systemTipActorNickname: textOr(detail.actorNickname),
      systemTipContent: parseAnnouncementText(detail.announcement),
    };
  }
  if (type === 'friend_became') {
    return {
      ...emptySystemTip,
      systemTipType: type,
      systemTipScene: textOr(detail.scene),
      systemTipActorId: textOr(detail.actorId),
      systemTipPeerId: textOr(detail.peerId),
      systemTipActorNickname: textOr(detail.actorNickname),
      systemTipPeerNickname: textOr(detail.peerNickname),
    };
  }
  // An unknown type is not carried over, so an empty `systemTipType` means there is no tip to
  // draw.
  return { ...emptySystemTip };
}
