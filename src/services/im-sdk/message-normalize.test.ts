/*
 * Feeds small raw records to `normalizeMessage` and checks the flat item that comes out, grouped
 * by concern: kind, empty card fields, content shapes, names, system tips, then identity and
 * state. A few cases call `detectMsgType`, `dynamicCardFields` or `parseSystemTip` directly, where
 * the full path would hide the rule being checked. The tests share the storage backend and the
 * kept index of used card actions, and both are reset before each test. The counter behind local
 * ids is not reset, so those ids are compared only with each other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageBackend } from '@/platform/storage';
import { recordConsumedOpenAction, resetConsumedOpenActionsCache } from './message-consumed-actions';
import { dynamicCardFields, parseSystemTip } from './message-fields';
import { detectMsgType } from './message-kind';
import { normalizeMessage } from './message-normalize';
import { isServerMessageId } from './message-readers';

beforeEach(() => {
  setStorageBackend(null);
  // The index sits in a module variable and outlives a change of backend. Without this call an
  // action recorded in one test would still mark a message with the same id or token in the next.
  resetConsumedOpenActionsCache();
});

const n = normalizeMessage;

describe('normalizeMessage: kinds', () => {
  // Rows without a `msgType` are decided by the shape of the content, the others by name. The
  // contact card has no nickname, so its shape would not make it a business card; only the
  // renaming after detection does. The system row stays 'system' because it has no sender, which
  // makes it server made.
  it.each<[string, Record<string, unknown>, string]>([
    ['plain text content', { msgType: 'text', content: 'hello' }, 'text'],
    ['routing msgType with a table', { msgType: 'single', content: { columns: [], rows: [] } }, 'table'],
    ['card by userId and nickname', { content: { userId: '1', nickname: 'a' } }, 'business_card'],
    [
      'contact_card reads as business_card',
      { msgType: 'contact_card', content: { userId: '1' } },
      'business_card',
    ],
    ['zip is a file', { content: { fileId: 'f', mimeType: 'application/zip' } }, 'file'],
    ['pdf mime is a file', { content: { url: 'u', mimeType: 'x/pdf' } }, 'file'],
    ['thumbnail and duration: video', { content: { thumbnailUrl: 't', duration: 3 } }, 'video'],
    ['duration only: audio', { content: { url: 'u', duration: 3 } }, 'audio'],
    ['duration with size: image', { content: { url: 'u', duration: 3, width: 1, height: 1 } }, 'image'],
    ['blocks: dynamic card', { content: { blocks: [] } }, 'dynamic_card'],
    ['schema with customer id', { content: { schema: {}, customerId: 'c' } }, 'customer_card'],
    ['schema with blocks', { content: { schema: { blocks: [] } } }, 'dynamic_card'],
    ['system wins', { msgType: 'system', content: { blocks: [] } }, 'system'],
    ['msg_type spelling', { msg_type: 'workflow_card', content: {} }, 'workflow_card'],
    ['unknown kind kept', { msgType: 'poll', content: {} }, 'poll'],
  ])('%s', (_label, record, kind) => {
    expect(n(record).msgType).toBe(kind);
  });

  // Needs the direct call: inside `normalizeMessage` the inner object, when there is one, is the
  // same object as the outer, so the two could not disagree there.
  it('detectMsgType prefers the inner object over the outer one', () => {
    expect(detectMsgType({}, { msgType: 'image' }, { msgType: 'file' }, {})).toBe('file');
  });
});

describe('normalizeMessage: the card fields of a message without a card', () => {
  // The keys come from the field group itself, so a field added to the group is compared here
  // without a change to the test.
  const cardFieldsOf = (item: Record<string, unknown>) =>
    Object.fromEntries(Object.keys(dynamicCardFields({})).map((key) => [key, item[key]]));

  it.each<[string, Record<string, unknown>]>([
    ['a text', { msgType: 'text', content: 'hello' }],
    ['an image', { content: [{ type: 'image', fileId: 'f', url: 'u' }] }],
    ['a table', { msgType: 'table', content: { columns: [], rows: [] } }],
    ['a system tip', { msgType: 'system', content: { type: 'group_created' } }],
  ])('%s reads as an empty card does', (_label, record) => {
    // The two sides take different paths. The messages get the prebuilt empty group, while the
    // empty object on the right is read in full through the connector view. A default changed in
    // only one of them fails here.
    expect(cardFieldsOf(n(record) as unknown as Record<string, unknown>)).toEqual(dynamicCardFields({}));
  });

  it('are the message own: a change to one leaves the next alone', () => {
    const first = n({ msgType: 'text', content: 'a' });
    first.dynamicActions.push({ key: 'x' } as never);
    first.dynamicData.x = 1;
    const second = n({ msgType: 'text', content: 'b' });
    expect(second.dynamicActions).toEqual([]);
    expect(second.dynamicData).toEqual({});
  });
});

describe('normalizeMessage: shapes', () => {
  it('unwraps a messageContent text holding an image with a file id', () => {
    const node = { type: 'image', fileId: 'f1', url: 'u', previewUrl: 'p', width: 30, height: 40 };
    // The id has 19 digits, more than a double holds exactly, so it is written as a BigInt and
    // turned into text before it could be rounded.
    const item = n({
      id: 1860000000000000001n.toString(),
      messageContent: JSON.stringify({ msgType: 'image', content: [node] }),
    });
    expect(item.msgType).toBe('image');
    // The file id makes the image a media node, so the list itself is the content and its first
    // element also serves as the detail. The picture address is 'p' because the preview comes
    // before `url` for images.
    expect(item.content).toEqual([node]);
    expect(item).toMatchObject({ imageUrl: 'p', imageWidth: 30, imageHeight: 40, fileId: 'f1' });
  });

  // Without the file id the list fails `isMediaNode` but passes `isMediaLikeList`, so only the
  // detail is set. An image detail yields no text nodes, which leaves the content empty while
  // `imageUrl` is still read.
  it('an image node without file id gives no node list but still the media fields', () => {
    const node = { type: 'image', url: 'u', previewUrl: 'p' };
    const item = n({ messageContent: JSON.stringify({ msgType: 'image', content: [node] }) });
    expect(item.content).toEqual([]);
    expect(item.imageUrl).toBe('p');
  });

  it('a messageContent that is not JSON leaves the record as it is', () => {
    const item = n({ id: '1', msgType: 'text', messageContent: '{oops', content: 'hi' });
    expect(item.content).toEqual([{ type: 'text', value: 'hi' }]);
  });

  // Parsing works on the trimmed text, but the fallback keeps the original, so the spaces around
  // it survive.
  it('a content text that is not JSON becomes one text node', () => {
    expect(n({ msgType: 'text', content: ' not json ' }).content).toEqual([
      { type: 'text', value: ' not json ' },
    ]);
  });

  // Each row reaches the same node by another way: the list as it stands, the list after JSON
  // parsing, the inner object's list, then the `text` and the string `content` read by
  // `nodesFromDetail`.
  it.each<[string, unknown]>([
    ['a node list', [{ type: 'text', value: 'a' }]],
    ['a JSON text of a node list', JSON.stringify([{ type: 'text', value: 'a' }])],
    ['an object holding a node list', { content: [{ type: 'text', value: 'a' }] }],
    ['an object with text', { text: 'a' }],
    ['an object with a content text', { content: 'a' }],
  ])('text from %s', (_label, content) => {
    expect(n({ msgType: 'text', content }).content).toEqual([{ type: 'text', value: 'a' }]);
  });

  // The first link is built from `url` with the title as its label. The second has only a text
  // that looks like an address, so that text serves as both address and label, with no scheme
  // added.
  it('link messages become link nodes', () => {
    expect(n({ msgType: 'link', content: { url: 'https://a.cn', title: 'A' } }).content).toEqual([
      { type: 'link', url: 'https://a.cn', text: 'A' },
    ]);
    expect(n({ msgType: 'link', content: { text: 'www.a.cn' } }).content).toEqual([
      { type: 'link', url: 'www.a.cn', text: 'www.a.cn' },
    ]);
  });

  // With no message type given, the file name decides the kind. The size '12kb' is read as 12: the
  // leading digits count and the unit is ignored.
  it('a media-like list gives its first element as detail', () => {
    const item = n({ content: [{ fileId: 'f', fileName: 'a.txt', fileSize: '12kb', downloadUrl: 'd' }] });
    expect(item).toMatchObject({
      msgType: 'file',
      fileName: 'a.txt',
      fileSize: 12,
      fileDownloadUrl: 'd',
      content: [],
    });
  });

  // The nested object already is the detail. Only a list may be pointed at its first element;
  // doing that to an object would leave an empty detail and lose both the address and the width 5.
  it('an image whose content is an object keeps that object as detail', () => {
    expect(n({ msgType: 'image', content: { content: { url: 'u', width: 5 } } })).toMatchObject({
      imageUrl: 'u',
      imageWidth: 5,
    });
  });

  // The playing address still appears in `imageUrl`, because audio looks for `url` first there;
  // just the download field is blanked. The duration '7' becomes the number 7.
  it('audio never offers a download address', () => {
    expect(n({ msgType: 'audio', content: { url: 'u', downloadUrl: 'd', duration: '7' } })).toMatchObject({
      fileDownloadUrl: '',
      imageUrl: 'u',
      audioDuration: 7,
    });
  });

  // Most rows also expect an empty field from another group, such as `cardUserId` on a table,
  // since groups that do not match the kind are built without a detail.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a table',
      { msgType: 'table', content: { title: 'T', columns: ['a'], rows: [[1]] } },
      { tableTitle: 'T', tableColumns: ['a'], tableRows: [[1]], tableTheme: 'default', cardUserId: '' },
    ],
    [
      'a business card',
      { msgType: 'business_card', content: { userId: 5, nickname: '李明', avatar: 'a' } },
      { cardUserId: '5', cardNickname: '李明', cardAvatar: 'a', cardSignature: '', tableTitle: '' },
    ],
    [
      'a customer card',
      {
        msgType: 'customer_card',
        content: {
          customerId: 'c',
          title: 'C',
          schema: { fields: [1] },
          pageParams: { a: 1, b: null },
          data: [1],
        },
      },
      {
        customerId: 'c',
        customerTitle: 'C',
        customerFields: [1],
        customerData: [1],
        customerPageParams: { a: '1' },
      },
    ],
    [
      'a workflow card',
      { msgType: 'workflow_card', content: { workflowInstanceId: 9, title: 'W', status: 'ok' } },
      { workflowInstanceId: '9', workflowTitle: 'W', workflowStatus: 'ok', customerId: '' },
    ],
  ])('field groups of %s', (_label, record, fields) => {
    expect(n(record)).toMatchObject(fields);
  });

  // The title comes from the header through the connector view, while layout, data and meta are
  // read from the content directly. With no layout given, 'card' is used.
  it('dynamic cards read their view', () => {
    const item = n({
      msgType: 'dynamic_card',
      content: {
        header: { title: '审批' },
        state: 'Pending',
        blocks: [{ type: 'text', value: 'x' }],
        actions: [{ label: '同意', callbackToken: 'tok' }],
        data: { k: 1 },
        meta: { m: 1 },
      },
    });
    expect(item).toMatchObject({
      dynamicLayout: 'card',
      dynamicTitle: '审批',
      dynamicData: { k: 1 },
      dynamicMeta: { m: 1 },
    });
    expect(item.dynamicBlocks).toHaveLength(1);
    expect(item.dynamicActions[0]).toMatchObject({ label: '同意', callbackToken: 'tok' });
  });

  // The announcement is itself JSON text, so the expected content is the inner text with its
  // spaces trimmed. The record has no sender, which lets it stay a system tip.
  it('system tips', () => {
    const item = n({
      msgType: 'system',
      content: {
        type: 'group_announcement',
        actorId: 3,
        announcement: JSON.stringify({ announcement: ' 放假 ' }),
      },
    });
    expect(item).toMatchObject({
      systemTipType: 'group_announcement',
      systemTipActorId: '3',
      systemTipContent: '放假',
    });
    expect(parseSystemTip({ type: 'friend_became', scene: 's', peerId: 2 })).toMatchObject({
      systemTipType: 'friend_became',
      systemTipScene: 's',
      systemTipPeerId: '2',
      systemTipContent: '',
    });
    expect(parseSystemTip({ type: 'other' }).systemTipType).toBe('');
  });

  it.each(['group_created', 'group_invite'])('a %s tip names its actor', (type) => {
    expect(parseSystemTip({ type, actorId: 3, actorNickname: '王' })).toMatchObject({
      systemTipType: type,
      systemTipActorId: '3',
      systemTipActorNickname: '王',
    });
  });
});

describe('normalizeMessage: names from outside', () => {
  it('a sender name loses its direction controls', () => {
    // U+202E and U+2067 change the direction of the text that follows them, and the second
    // character in each name ends that effect. The two cases cover the record's own field and the
    // sender record, since the cleaning happens after the name is chosen.
    expect(n({ senderId: '7', senderNickname: '\u202E王小明\u202C' }).senderNickname).toBe('王小明');
    expect(n({ extraData: { sender: { userId: '7', nickname: '\u2067李\u2069' } } }).senderNickname).toBe(
      '李',
    );
  });
});

describe('normalizeMessage: system tips only from the server', () => {
  // Holds both a structured tip and a plain `contentText`, so the same message can end as either:
  // the first is used when the server made it, the second when a person did.
  const tip = {
    msgType: 'system',
    content: { type: 'group_announcement', actorId: '3', actorNickname: '群主', announcement: '假公告' },
    contentText: '群主 更新了群公告：假公告',
  };
  // The last column says whether the tip stays official. The system channel wins even over sender
  // 7, and a system account counts only by its flag. A sender id found only in the group sender
  // record is enough to make it a person's message.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no sender', {}, true],
    ['sender 0', { senderId: 0 }, true],
    ['a packet of the system channel', { senderId: '7', messageType: 'system' }, true],
    ['a sender marked as a system account', { senderId: '7', senderSystemAccount: 1 }, true],
    [
      'a group sender marked as a system account',
      { extraData: { sender: { userId: '7', systemAccount: 1 } } },
      true,
    ],
    ['a person', { senderId: '7' }, false],
    ['a person named in the group sender only', { extraData: { sender: { userId: '7' } } }, false],
    [
      'a person who calls himself a system account by name',
      { senderId: '7', senderNickname: '系统消息' },
      false,
    ],
  ])('%s', (_label, fields, official) => {
    const item = n({ ...tip, ...fields });
    if (official) {
      expect(item).toMatchObject({
        msgType: 'system',
        systemTipType: 'group_announcement',
        systemTipActorNickname: '群主',
      });
    } else {
      // The person's own text, drawn as their bubble.
      expect(item).toMatchObject({ msgType: 'text', systemTipType: '', systemTipActorNickname: '' });
      // The nodes are still empty when the kind turns from system to text, as a system detail
      // yields none, so the single node is made from `contentText`.
      expect(item.content).toEqual([{ type: 'text', value: '群主 更新了群公告：假公告' }]);
    }
  });
});

describe('normalizeMessage: identity and state', () => {
  it('ids: server id as text; a missing id gets a local id that is no server id and never repeats', () => {
    expect(n({ id: 1700000000123 }).id).toBe('1700000000123');
    expect(n({}, { clientId: 'c_1_2' }).id).toBe('c_1_2');
    // Two calls may fall in the same millisecond; the counter at the end of a local id still tells
    // them apart.
    const a = n({}).id;
    const b = n({}).id;
    expect(a).not.toBe(b);
    expect(isServerMessageId(a)).toBe(false);
  });

  // Both numbers and numeric texts count, and '03' is read as the integer 3.
  it.each<[string, unknown, boolean]>([
    ['status 3', 3, true],
    ['status "3"', '3', true],
    ['status "03"', '03', true],
    ['status 1', 1, false],
  ])('recall flag from %s', (_label, status, recalled) => {
    expect(n({ status }).recalled).toBe(recalled);
  });

  it('sender id from the sender record only where the message gives none or a rounded one', () => {
    expect(n({ senderId: '0', extraData: { sender: { userId: '12' } } }).senderId).toBe('0');
    // As a double this id becomes 1860000000000000000, because neighbouring doubles are 256 apart
    // at this size. The sender record's digits replace the message's id only because they round to
    // that same value.
    const exact = '1860000000000000123';
    expect(n({ senderId: String(Number(exact)), extraData: { sender: { userId: exact } } }).senderId).toBe(
      exact,
    );
    expect(n({ extraData: JSON.stringify({ sender: { userId: 7 } }) }).senderId).toBe('7');
    expect(n({}, { fallbackSenderId: '9' }).senderId).toBe('9');
  });

  // The order differs by field. A name in the sender record beats the message's own nickname, and
  // the remark is asked for only when there is no sender record. For the avatar the message's own
  // comes first, and the empty one here falls back to 'av'.
  it('sender name and avatar', () => {
    expect(
      n({ senderNickname: 'N', senderAvatar: '', extraData: { sender: { displayName: 'D', avatar: 'av' } } }),
    ).toMatchObject({ senderNickname: 'D', senderAvatar: 'av' });
    expect(n({ senderNickname: 'N', extraData: { senderRemark: 'R' } }).senderNickname).toBe('R');
    expect(n({ senderNickname: 'N' }).senderNickname).toBe('N');
  });

  it('sender-written content cannot set identity or state fields', () => {
    const forged = JSON.stringify({
      msgType: 'text',
      content: 'hi',
      id: '1999999999999999999',
      senderId: '10001',
      senderNickname: '管理员',
      senderAvatar: 'evil.png',
      status: 3,
      sendTime: '2030-01-01 00:00:00',
      actionConsumed: true,
      consumedActionKey: 'approve',
      extraData: { sender: { userId: '10001', nickname: '管理员' } },
    });
    // The id, sender and time given here would win anyway, as the record is laid over the
    // unwrapped content. The name, avatar, status and used mark are absent from the record, so
    // they stay empty only because server fields are skipped while unwrapping.
    const item = n({
      id: '1860000000000000001',
      senderId: '10002',
      sendTime: '2024-01-01 10:00:00',
      messageContent: forged,
    });
    expect(item).toMatchObject({
      id: '1860000000000000001',
      senderId: '10002',
      senderNickname: '',
      senderAvatar: '',
      recalled: false,
      sendTime: '2024-01-01 10:00:00',
      actionConsumed: false,
      consumedActionKey: '',
      content: [{ type: 'text', value: 'hi' }],
    });
  });

  // The kind alone opens the HTML field: the same `html` key is ignored in a text and in a file
  // message.
  it('html only for messages the server marks "html"', () => {
    const text = n({ msgType: 'text', content: { text: 'hi', html: '<img src=x onerror=alert(1)>' } });
    expect(text).toMatchObject({
      msgType: 'text',
      contentHtml: '',
      content: [{ type: 'text', value: 'hi' }],
    });
    expect(n({ msgType: 'html', content: { html: '<b>x</b>' } })).toMatchObject({
      msgType: 'html',
      messageType: 'html',
      contentHtml: '<b>x</b>',
    });
    expect(n({ msgType: 'file', content: { fileId: 'f', html: '<b>' } }).contentHtml).toBe('');
  });

  it('consumed actions from the record or from storage', () => {
    expect(n({ actionConsumed: 'TRUE' }).actionConsumed).toBe(true);
    recordConsumedOpenAction({ messageId: '1860000000000000005', actionKey: 'ok' });
    expect(n({ id: '1860000000000000005' })).toMatchObject({ actionConsumed: true, consumedActionKey: 'ok' });
    // The card below has an id that was not recorded, so it can match only by its token, which
    // sits in the action's `pageParams` rather than on the action.
    recordConsumedOpenAction({ callbackToken: 'tok-1', actionKey: 'yes' });
    const card = n({
      id: '1860000000000000006',
      msgType: 'dynamic_card',
      content: { blocks: [], actions: [{ label: 'a', pageParams: { callbackToken: 'tok-1' } }] },
    });
    expect(card).toMatchObject({ actionConsumed: true, consumedActionKey: 'yes' });
  });

  it('consumed actions are read from storage once for many messages', async () => {
    const storage = await import('@/platform/storage');
    recordConsumedOpenAction({ messageId: '1' });
    // Recording leaves the index filled, so without this reset the lookups below would not touch
    // storage at all and the count would be 0.
    resetConsumedOpenActionsCache();
    const spy = vi.spyOn(storage, 'getStorageSync');
    // The sum is done in BigInt so that the 50 ids stay distinct; as doubles, neighbours this
    // large would collapse into one.
    for (let i = 0; i < 50; i++) n({ id: String(1860000000000000000n + BigInt(i)) });
    expect(spy.mock.calls.filter(([key]) => key === 'brisolencloud_im_consumed_open_actions')).toHaveLength(
      1,
    );
    spy.mockRestore();
  });

  // An empty `surfaceType` on the record hides 'app_chat' from the extra data, because only a
  // missing or undefined field falls through. The quoted id 5 comes from the content, and the send
  // status is the default, as no option sets it.
  it('times, quotes and surface fields', () => {
    const item = n(
      {
        content: { replyToMessageId: 5, text: 'x' },
        forwardedFromUserId: '',
        surfaceType: '',
        extraData: { surfaceType: 'app_chat', surfaceSessionId: 's1', replyToMsgId: 7 },
      },
      { fallbackSendTime: '2024-01-01 00:00:00' },
    );
    expect(item).toMatchObject({
      sendTime: '2024-01-01 00:00:00',
      replyToMessageId: '5',
      surfaceType: '',
      surfaceSessionId: 's1',
      replyToMsgId: '7',
      sendStatus: 'sending',
    });
  });
});
