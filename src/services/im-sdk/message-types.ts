/** Shapes of the message model: the normalised display item and the nodes of a message's content list. */
import type { InputField, ViewAction, ViewBlock, ViewHeader } from './connector-view';
import type { RichTextNode } from './message-codec';

export interface ImageMediaNode {
  type: 'image';
  fileId: string;
  url: string;
  previewUrl: string;
  downloadUrl: string;
  width: number;
  height: number;
}
export interface FileMediaNode {
  type: 'file';
  value: string;
  fileId: string;
  fileName: string;
  fileSize: number;
  mimeType: string;
  previewUrl: string;
  downloadUrl: string;
  url: string;
}
export interface AudioMediaNode {
  type: 'audio';
  value: string;
  fileId: string;
  duration: number;
  url: string;
  mimeType: string;
}
export interface VideoMediaNode {
  type: 'video';
  fileId: string;
  duration: number;
  width: number;
  height: number;
  thumbnailUrl: string;
  previewUrl: string;
  downloadUrl: string;
  url: string;
  mimeType: string;
}
export type MediaNode = ImageMediaNode | FileMediaNode | AudioMediaNode | VideoMediaNode;

/** One element of a content list as it may arrive: a text node, a media node, or a looser record. */
export type ContentNode = RichTextNode | MediaNode | Record<string, unknown>;

export type SendStatus = 'sending' | 'success' | 'failed' | 'sent' | (string & {});

export interface MediaFields {
  imageUrl: string;
  imageWidth: number;
  imageHeight: number;
  fileId: string;
  fileName: string;
  fileDownloadUrl: string;
  filePreviewUrl: string;
  fileMimeType: string;
  fileSize: number;
  audioDuration: number;
}

export interface TableFields {
  tableTitle: string;
  tableColumns: unknown[];
  tableRows: unknown[];
  tableTheme: string;
}

export interface BusinessCardFields {
  cardUserId: string;
  cardNickname: string;
  cardAvatar: string;
  cardSignature: string;
  cardCompanyName: string;
  cardTitle: string;
}

export interface CustomerCardFields {
  customerId: string;
  customerTitle: string;
  customerSubtitle: string;
  customerAvatar: string;
  customerFields: unknown[];
  customerData: Record<string, unknown> | unknown[];
  customerSource: string;
  customerCardKind: string;
  customerPageKey: string;
  customerPageParams: Record<string, string>;
  customerLinkUrl: string;
  customerLinkTitle: string;
}

export interface DynamicCardFields {
  dynamicLayout: string;
  dynamicHeader: ViewHeader;
  dynamicBlocks: ViewBlock[];
  dynamicData: Record<string, unknown>;
  dynamicMeta: Record<string, unknown>;
  dynamicActions: ViewAction[];
  dynamicInputs: InputField[];
  dynamicState: string;
  dynamicTitle: string;
}

export interface WorkflowCardFields {
  workflowInstanceId: string;
  workflowInstanceNo: string;
  workflowTitle: string;
  workflowTemplateName: string;
  workflowStatus: string;
}

export interface SystemTipFields {
  systemTipType: string;
  systemTipScene: string;
  systemTipActorId: string;
  systemTipPeerId: string;
  systemTipActorNickname: string;
  systemTipPeerNickname: string;
  systemTipContent: string;
}

export interface ReplyFields {
  replyToMessageId: string;
  replyToSenderNickname: string;
  replyToContent: string;
}

export interface ForwardFields {
  forwardedFromUserId: string;
  forwardedFromMessageId: string;
  forwardedFromSenderNickname: string;
  forwardedFromContent: string;
}

/** The normalised message that chat screens, message detail and search render. */
export interface MessageDisplayItem
  extends
    MediaFields,
    ReplyFields,
    ForwardFields,
    TableFields,
    BusinessCardFields,
    CustomerCardFields,
    DynamicCardFields,
    WorkflowCardFields,
    SystemTipFields {
  id: string;
  senderId: string;
  contentText: string;
  contentHtml: string;
  sendTime: string;
  msgType: string;
  messageType: string;
  content: ContentNode[];
  recalled: boolean;
  recallTime: string;
  recallUserNickname: string;
  recallOriginalText: string;
  recallObservedAt: string;
  clientId: string;
  sendStatus: SendStatus;
  favorited: boolean;
  actionConsumed: boolean;
  consumedActionKey: string;
  surfaceType: string;
  surfaceSessionId: string;
  replyToMsgId: string;
  senderNickname: string;
  senderAvatar: string;
  /** Added by chat screens: the signed-in user sent it. */
  mine?: boolean;
}

export interface NormalizeOptions {
  clientId?: string;
  status?: SendStatus;
  fallbackSenderId?: string;
  fallbackSendTime?: string;
}

/** Detail record of a "system" message. */
export interface SystemTipContent {
  type: 'group_announcement' | 'group_created' | 'group_invite' | 'friend_became' | (string & {});
  actorId?: string;
  actorNickname?: string;
  peerId?: string;
  peerNickname?: string;
  scene?: string;
  announcement?: string;
}

/** Detail record of a "workflow_card" message. */
export interface WorkflowCardContent {
  instanceId?: string;
  workflowInstanceId?: string;
  instanceNo?: string;
  workflowInstanceNo?: string;
  title?: string;
  templateName?: string;
  status?: string;
}
