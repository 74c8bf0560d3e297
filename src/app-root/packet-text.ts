/** Reading incoming packets: fields, ids, group names and the preview text a banner shows. */
import { isRecord } from '@/lib/is-record';
import { parseJsonBigIntSafe } from '@/lib/json-bigint';
import { valueToString } from '@/lib/value-to-string';
import { defaultGroupName, newMessageDefaultText } from '@/services/overlay/overlay-controller';

export type PacketRecord = Record<string, unknown>;

/** A value as text; records and lists give the empty text, never "[object Object]". */
export function textOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? '' : valueToString(value);
}

/** The packet's field as text, else that field of its `messageContent`. */
export function packetField(packet: PacketRecord, name: string): string {
  const own = textOf(packet[name]);
  if (own) return own;
  const content = packet.messageContent;
  return isRecord(content) ? textOf(content[name]) : '';
}

export const messageIdOf = (packet: PacketRecord) =>
  packetField(packet, 'id') || packetField(packet, 'clientId');

export const isRecallPacket = (packet: PacketRecord) =>
  isRecord(packet.messageContent) && packet.messageContent.type === 'recall';

export function groupIdOf(packet: PacketRecord): string {
  const direct = packetField(packet, 'receiverId') || packetField(packet, 'groupId');
  if (direct) return direct;
  const content = isRecord(packet.messageContent) ? packet.messageContent.content : undefined;
  return isRecord(content) ? textOf(content.groupId) : '';
}

export function groupNameOf(packet: PacketRecord): string {
  const direct = packetField(packet, 'groupName');
  if (direct) return direct;
  const group = isRecord(packet.messageContent) ? packet.messageContent.group : undefined;
  return (isRecord(group) ? textOf(group.groupName) : '') || defaultGroupName;
}

const AT_ALL_WORD = /(?<![A-Za-z0-9_])@all(?![A-Za-z0-9_])/gi;
const AT_ALL_TEXT = '@所有人';

function nodeText(node: PacketRecord): string {
  if (node.type === 'mention') {
    if (node.isAll === true || textOf(node.targetId) === 'all') return AT_ALL_TEXT;
    const shown = textOf(node.displayText) || `@${textOf(node.targetId)}`;
    return shown.replace(AT_ALL_WORD, AT_ALL_TEXT);
  }
  return textOf(node.text) || textOf(node.value) || textOf(node.content);
}

/** The readable text of a message content in any of its shapes: text, JSON text, node list or record. */
export function previewText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!trimmed) return '';
    let parsed: unknown;
    try {
      parsed = parseJsonBigIntSafe(trimmed);
    } catch {
      return trimmed;
    }
    // A message that merely reads like a JSON number or word ("123", "true") is shown as written.
    return (typeof parsed === 'object' && parsed !== null) || typeof parsed === 'string'
      ? previewText(parsed)
      : trimmed;
  }
  if (Array.isArray(value)) {
    return value.filter(isRecord).map(nodeText).join('').trim();
  }
  if (isRecord(value)) {
    return (
      textOf(value.contentText) ||
      textOf(value.text) ||
      textOf(value.messagePreview) ||
      previewText(value.content)
    );
  }
  return '';
}

export function messagePreviewOf(packet: PacketRecord): string {
  return previewText(packet) || previewText(packet.messageContent) || newMessageDefaultText;
}
