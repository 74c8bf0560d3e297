import { describe, expect, it } from 'vitest';
import {
  attachMediaNodes,
  contentDisplayFields,
  hasSendableContent,
  replyFieldsFor,
} from './message-outgoing';

const nameOf = (id: string) => `用户${id}`;

describe('outgoing helpers', () => {
  it('attachMediaNodes', () => {
    expect(attachMediaNodes({ msgType: 'audio', fileId: 'a', url: 'u', duration: 3 })).toMatchObject({
      contentText: '[语音] 3\u2033',
      content: [{ type: 'audio', value: '语音', fileId: 'a', duration: 3, url: 'u', mimeType: 'audio/mp3' }],
    });
    expect(attachMediaNodes({ msgType: 'image', fileId: 'i', downloadUrl: 'd' }).content).toEqual([
      { type: 'image', fileId: 'i', url: 'd', previewUrl: 'd', downloadUrl: 'd', width: 200, height: 200 },
    ]);
    const text = { msgType: 'text', content: [] };
    expect(attachMediaNodes(text)).toBe(text);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['text with nodes', { contentText: 'a', content: [{ type: 'text', value: 'a' }] }, true],
    ['text without summary', { content: [{ type: 'text', value: 'a' }] }, false],
    ['text with empty nodes', { contentText: 'a', content: [] }, false],
    ['image without file id', { msgType: 'image', contentText: '[图片]' }, false],
    ['image with file id', { msgType: 'image', contentText: '[图片]', fileId: 'f' }, true],
    ['card', { msgType: 'table', contentText: 't' }, true],
  ])('hasSendableContent: %s', (_label, content, ok) => {
    expect(hasSendableContent(content)).toBe(ok);
  });

  it('contentDisplayFields of a media content', () => {
    const fields = contentDisplayFields(
      attachMediaNodes({
        msgType: 'file',
        fileId: 'f',
        fileName: 'a.pdf',
        fileSize: 9,
        downloadUrl: 'd',
        contentText: '[文件] a.pdf',
      }),
    );
    expect(fields).toMatchObject({ msgType: 'file', fileName: 'a.pdf', fileSize: 9, fileDownloadUrl: 'd' });
    expect(fields.content).toHaveLength(1);
  });

  it('replyFieldsFor', () => {
    expect(
      replyFieldsFor({ id: '1', senderId: '5', contentText: '', msgType: 'image' }, nameOf, '9'),
    ).toEqual({
      replyToMessageId: '1',
      replyToSenderNickname: '用户5',
      replyToContent: '[image]',
    });
    expect(
      replyFieldsFor({ id: '1', senderId: '9', contentText: 'x', msgType: 'text' }, nameOf, 9)
        .replyToSenderNickname,
    ).toBe('自己');
    expect(replyFieldsFor(null, nameOf, '9').replyToMessageId).toBe('');
  });
});
