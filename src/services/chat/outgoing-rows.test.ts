/*
 * Checks the three steps an outgoing chat message goes through: the row listed at once, the packet
 * for the socket, and the content rebuilt from a failed row. Media cases take their input from the
 * composer's own payload builders, so a change of shape there shows up here too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFilePayload,
  buildImagePayload,
  buildVoicePayload,
} from '@/components/vq-message-composer/composer-payloads';
import { chatPacketOf, optimisticChatRow, resendContentOf } from './outgoing-rows';

/**
 * Has no msgType on purpose, so the cases using it as is reach the fallback to "text".
 */
const text = { content: [{ type: 'text', value: '你好' }], contentText: '你好' };

describe('the row shown while a message is sent', () => {
  it.each([
    ['a text without its kind, in a one-to-one chat', text, undefined, 'text', 'text'],
    ['a text in a group', { ...text, msgType: 'text' }, 'group', 'text', 'group'],
    [
      'a picture in a one-to-one chat',
      buildImagePayload({ fileId: 'f1', previewUrl: '/p.png' }, null),
      undefined,
      'image',
      'image',
    ],
  ])('of %s is mine, sending, of its kind', (_case, content, chatType, msgType, messageType) => {
    // A partial match, since sendTime comes from the clock. Without a chatType, messageType
    // repeats the kind ("image", "image"); with "group" the two differ ("text", "group").
    expect(optimisticChatRow(content, 'c_1', '7', chatType)).toMatchObject({
      id: 'c_1',
      clientId: 'c_1',
      senderId: '7',
      mine: true,
      sendStatus: 'sending',
      msgType,
      messageType,
      contentText: content.contentText,
    });
  });
});

describe('the packet of a message', () => {
  it.each([
    ['a text without its kind', 'single', text, 'text'],
    ['a picture', 'group', buildImagePayload({ fileId: 'f1', previewUrl: '/p.png' }, null), 'image'],
  ] as const)('of %s carries its kind and client id', (_case, chatType, content, msgType) => {
    // Compares the whole packet, so an added field with a value fails here.
    expect(chatPacketOf(chatType, content, 'c_1')).toEqual({
      messageType: chatType,
      msgType,
      version: 0,
      messageStatus: '',
      content,
      clientId: 'c_1',
    });
  });
});

describe('a failed message sent again', () => {
  it.each([
    ['a text', text],
    ['a picture', buildImagePayload({ fileId: 'f1', previewUrl: '/p.png', width: 30, height: 20 }, null)],
    [
      'a file',
      buildFilePayload({ fileId: 'f2', downloadUrl: '/d.pdf', fileName: '报告.pdf', fileSize: 1024 }, null),
    ],
    ['a voice', buildVoicePayload({ fileId: 'f3', url: '/v.mp3', seconds: 3, mimeType: 'audio/mp3' }, null)],
  ])('carries what %s first carried, to the same chat', (_case, sent) => {
    const row = { ...optimisticChatRow(sent, 'c_1', '7'), sendStatus: 'failed' };
    // Only the row and the addressing go in, so whatever the row did not keep of the first payload
    // is lost to the resend.
    const again = resendContentOf(row, { receiverId: '8' });
    expect(again).toMatchObject({ receiverId: '8', contentText: sent.contentText, content: sent.content });
  });
});
