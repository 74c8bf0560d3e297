import { describe, expect, it } from 'vitest';
import { messageBuilders, newClientId, type SendOptions } from './message-builders';

const reply: SendOptions = { replyToMessageId: '1860000000000000001', replyToContent: 'hi' };

describe('messageBuilders', () => {
  it('text: parses, adds mention ids once and atAll, and shares the content with the packet', () => {
    const built = messageBuilders.text('hi @[12] @[12] @all', { receiverId: '10002' });
    expect(built.contentObj).toEqual({
      msgType: 'text',
      content: expect.any(Array),
      contentText: 'hi @[12] @[12] @所有人',
      receiverId: '10002',
      atUserIds: ['12'],
      atAll: true,
    });
    expect(Object.keys(built.contentObj)).toEqual([
      'msgType',
      'content',
      'contentText',
      'receiverId',
      'atUserIds',
      'atAll',
    ]);
    expect(built.packet.messageContent).toBe(built.contentObj);
    expect(built.packet).toMatchObject({
      messageType: 'single',
      msgType: 'text',
      version: 1,
      messageStatus: '',
      senderId: '',
      receiverId: '',
      result: '',
      event: '',
    });
    expect(built.packet.clientId).toMatch(/^c_\d+_\d{1,5}$/);
    expect(built.displayItem).toMatchObject({ id: built.packet.clientId, clientId: built.packet.clientId });
  });

  it('text without mentions has no mention fields', () => {
    const { contentObj } = messageBuilders.text('plain');
    expect(contentObj).not.toHaveProperty('atUserIds');
    expect(contentObj).not.toHaveProperty('atAll');
  });

  it('literalText keeps a long text whole; text cuts the summary', () => {
    const long = '长'.repeat(60);
    expect(messageBuilders.literalText(long).contentObj).toEqual({
      msgType: 'text',
      content: long,
      contentText: long,
    });
    expect(messageBuilders.text(long).contentObj.contentText).toBe('长'.repeat(47) + '...');
  });

  it('richText makes link nodes', () => {
    expect(messageBuilders.richText('see www.a.cn').contentObj.content).toEqual([
      { type: 'text', value: 'see ' },
      { type: 'link', url: 'www.a.cn', text: 'www.a.cn' },
    ]);
  });

  it.each<[string, SendOptions, 'single' | 'group', Record<string, unknown>, string[]]>([
    ['receiver only', { receiverId: '9', groupId: '' }, 'single', { receiverId: '9' }, ['groupId']],
    [
      'group with visibility',
      { groupId: '20001', visibilityType: 'PART', companyIds: [1], userIds: ['2'] },
      'group',
      { groupId: '20001', visibilityType: 'PART', companyIds: [1], userIds: ['2'] },
      ['receiverId'],
    ],
    [
      'visibility without group is dropped',
      { receiverId: '9', visibilityType: 'PART' },
      'single',
      {},
      ['visibilityType'],
    ],
    [
      'empty reply id copies no reply field',
      { replyToMessageId: '', replyToContent: 'x' },
      'single',
      {},
      ['replyToContent', 'replyToMessageId'],
    ],
    [
      'reply fields default to empty texts',
      { replyToMessageId: '5' },
      'single',
      { replyToMessageId: '5', replyToSenderNickname: '', replyToContent: '' },
      [],
    ],
    [
      'forward fields',
      { forwardedFromUserId: '7' },
      'single',
      {
        forwardedFromUserId: '7',
        forwardedFromMessageId: '',
        forwardedFromSenderNickname: '',
        forwardedFromContent: '',
      },
      [],
    ],
  ])('routing: %s', (_label, options, messageType, present, absent) => {
    const built = messageBuilders.text('x', options);
    expect(built.packet.messageType).toBe(messageType);
    expect(built.contentObj).toMatchObject(present);
    for (const key of absent) expect(built.contentObj).not.toHaveProperty(key);
  });

  it('image defaults to 200 by 200 in content and display item', () => {
    const built = messageBuilders.image({ url: 'u', fileId: 'f1', previewUrl: 'p' }, reply);
    expect(built.contentObj).toMatchObject({ width: 200, height: 200, thumbnailUrl: '', downloadUrl: '' });
    expect(built.displayItem).toMatchObject({
      contentText: '[图片]',
      content: [],
      imageUrl: 'p',
      imageWidth: 200,
      imageHeight: 200,
      filePreviewUrl: 'p',
      replyToMessageId: reply.replyToMessageId,
    });
  });

  it('video defaults to 0 by 0 in content and 200 by 200 on screen', () => {
    const built = messageBuilders.video({ fileId: 'v', thumbnailUrl: 't' });
    expect(built.contentObj).toMatchObject({ width: 0, height: 0, duration: 0, url: '' });
    expect(built.displayItem).toMatchObject({ imageWidth: 200, imageHeight: 200, imageUrl: 't' });
  });

  it('file and audio display items', () => {
    const file = messageBuilders.file({ fileId: 'f', fileName: 'a.pdf', fileSize: 3, downloadUrl: 'd' });
    expect(file.displayItem).toMatchObject({
      contentText: '[文件] a.pdf',
      content: [{ type: 'file', value: 'a.pdf', url: 'f' }],
      fileDownloadUrl: 'd',
      fileSize: 3,
    });
    const audio = messageBuilders.audio({ fileId: 'a', url: 'u', duration: 4 });
    expect(audio.displayItem).toMatchObject({
      contentText: '[语音] 4\u2033',
      imageUrl: 'u',
      audioDuration: 4,
      fileDownloadUrl: '',
    });
  });

  it('table summary uses the multiplication sign', () => {
    const built = messageBuilders.table({ title: '周报', rows: [[], [], []], columns: ['a', 'b', 'c', 'd'] });
    expect(built.contentObj.contentText).toBe('[表格] 周报 3\u00d74');
    expect(built.contentObj.theme).toBe('default');
  });

  it('cards: summaries, reply fields in the content but not on screen', () => {
    const card = messageBuilders.businessCard({ userId: '1', nickname: '李明' }, reply);
    expect(card.contentObj).toMatchObject({
      contentText: '[名片] 李明',
      replyToMessageId: reply.replyToMessageId,
    });
    expect(card.displayItem.replyToMessageId).toBe('');
    const customer = messageBuilders.customerCard({ customerId: 'c', title: '客户A' }, reply);
    expect(customer.contentObj).not.toHaveProperty('schema');
    expect(customer.contentObj.contentText).toBe('[客户] 客户A');
    expect(customer.displayItem.replyToContent).toBe('');
    expect(
      messageBuilders.customerCard({ customerId: 'c', title: 't', fields: [1] }).contentObj.schema,
    ).toEqual({
      fields: [1],
    });
    expect(messageBuilders.dynamicCard({}).contentObj.contentText).toBe('[卡片]');
    expect(messageBuilders.dynamicCard({ header: { title: '审批' } }, reply).displayItem).toMatchObject({
      contentText: '[卡片] 审批',
      replyToMessageId: '',
    });
  });

  it('client ids never repeat, even many in one millisecond', () => {
    const ids = new Set(Array.from({ length: 5000 }, () => newClientId()));
    expect(ids.size).toBe(5000);
  });
});
