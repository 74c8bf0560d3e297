import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { createForwardTargetPage, RECEIPT_WAIT_MS, type ForwardTargetPageDeps } from './forward-target-page';

type Rec = Record<string, unknown>;
const ITEMS = JSON.stringify([
  {
    id: '11',
    senderId: '2',
    msgType: 'text',
    contentText: '你好',
    content: [{ type: 'text', text: '你好' }],
  },
  { id: '12', senderId: '2', msgType: 'image', contentText: '', imageUrl: '/a.png', imageWidth: 20 },
]);

/** A server that answers each packet with a receipt, refusing those `refuse` names by their index. */
function setup(
  options: { items?: unknown; refuseSend?: number[]; failReceipt?: number[]; silent?: number[] } = {},
) {
  const log: string[] = [];
  const sent: Rec[] = [];
  let receipt: ((packet: Rec) => void) | null = null;
  let timer: (() => void) | null = null;
  let draws = 0;
  const answer = (packet: Rec, index: number) => {
    if (options.silent?.includes(index)) return;
    const failed = options.failReceipt?.includes(index);
    queueMicrotask(() =>
      receipt?.({
        type: 'receipt',
        clientId: packet.clientId,
        status: failed ? 4 : 3,
        message: failed ? '已被拉黑' : '',
      }),
    );
  };
  const send = (packet: Rec) => {
    const index = sent.push(packet) - 1;
    if (options.refuseSend?.includes(index)) return false;
    answer(packet, index);
    return true;
  };
  const deps: Partial<ForwardTargetPageDeps> = {
    kit: fakePageKit(log),
    ensureLoggedIn: () => true,
    readItems: () => ('items' in options ? options.items : ITEMS),
    removeItems: () => void log.push('removeItems'),
    fetchFriends: () => Promise.resolve([{ friendId: '2', friendNickname: '李明' }]),
    fetchGroups: () => Promise.resolve([{ id: 7, name: '项目群' }]),
    sendSingle: send,
    sendGroup: send,
    onReceipt: (handler) => {
      receipt = handler;
      return 'sub';
    },
    off: () => {
      receipt = null;
    },
    acknowledge: (clientId) => void log.push(`ack ${clientId.slice(0, 4)}`),
    emitDone: (result) => void log.push(`done ${result.ok}/${result.fail}`),
    nowMs: () => 1000,
    random: () => (draws++ * 0.137 + 0.5) % 1,
    setTimer: (run, ms) => {
      log.push(`timer ${ms}`);
      timer = run;
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: () => undefined,
  };
  const page = createForwardTargetPage(deps);
  return { page, log, sent, fireTimer: () => timer?.() };
}

async function chooseBoth(page: ReturnType<typeof setup>['page']) {
  await page.load();
  page.toggle({ type: 'group', id: '7' });
  page.toggle({ type: 'friend', id: '2' });
}

describe('forward target page', () => {
  it('sends every item to every target in the order chosen, counting receipts and acknowledging them', async () => {
    const { page, log, sent } = setup();
    await chooseBoth(page);
    expect(page.tabs.value.map((t) => t.badge)).toEqual([1, 1]);
    await page.confirmForward();
    expect(
      sent.map((p) => [p.messageType, (p.content as Rec).groupId ?? (p.content as Rec).receiverId]),
    ).toEqual([
      ['group', 7],
      ['group', 7],
      ['single', '2'],
      ['single', '2'],
    ]);
    const content = JSON.parse((sent[0].content as Rec).content as string) as Rec;
    expect(content).toMatchObject({ msgType: 'text', content: '', contentText: '你好' });
    expect(sent[0].clientId).toBe('fwd_1000_i');
    expect(log.filter((l) => l.startsWith('ack'))).toHaveLength(4);
    expect(log).toContain('loading 转发中 (4/4)');
    expect(log.slice(-6)).toEqual([
      'hideLoading',
      'removeItems',
      'done 4/0',
      'toast success 已转发 4 条',
      'wait 600',
      'navigateBack',
    ]);
  });

  it.each([
    { name: 'a packet the client refuses', refuseSend: [1], toast: 'toast info 成功 3，失败 1', acks: 3 },
    { name: 'a receipt that refuses', failReceipt: [2], toast: 'toast info 成功 3，失败 1', acks: 4 },
  ])('reports $name as failed', async ({ refuseSend, failReceipt, toast, acks }) => {
    const { page, log } = setup({ refuseSend, failReceipt });
    await chooseBoth(page);
    await page.confirmForward();
    expect(log).toContain(toast);
    expect(log.filter((l) => l.startsWith('ack'))).toHaveLength(acks);
  });

  it('counts a packet without a receipt as failed once the wait is over, and drops it', async () => {
    const { page, log, fireTimer } = setup({ silent: [3] });
    await chooseBoth(page);
    const done = page.confirmForward();
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toContain(`timer ${RECEIPT_WAIT_MS}`);
    fireTimer();
    await done;
    expect(log).toContain('toast info 成功 3，失败 1');
    expect(log.filter((l) => l.startsWith('ack'))).toHaveLength(4);
  });

  it.each([
    { name: 'empty', items: '' },
    { name: 'damaged', items: '[{' },
    { name: 'not a list', items: '{"id":1}' },
  ])('refuses to send with an $name hand-over', async ({ items }) => {
    const { page, log, sent } = setup({ items });
    await chooseBoth(page);
    await page.confirmForward();
    expect(log.filter((l) => l === 'toast info 没有可转发的消息')).toHaveLength(2);
    expect(sent).toEqual([]);
  });

  it('asks for a target first, and a second tap removes a chosen one', async () => {
    const { page, log } = setup();
    await page.load();
    page.toggle({ type: 'friend', id: '2' });
    page.toggle({ type: 'friend', id: '2' });
    await page.confirmForward();
    expect(log).toContain('toast info 请选择至少一个目标');
  });

  it('lists nothing when the friends fail to load, and removes the hand-over when it closes unsent', async () => {
    const { page, log } = setup();
    const failing = createForwardTargetPage({
      kit: fakePageKit(log),
      ensureLoggedIn: () => true,
      readItems: () => ITEMS,
      removeItems: () => void log.push('removeItems'),
      fetchFriends: () => Promise.reject(new Error('down')),
      fetchGroups: () => Promise.resolve([{ id: 7, name: '项目群' }]),
    });
    await failing.load();
    expect([failing.friends.value, failing.groups.value, failing.loading.value]).toEqual([[], [], false]);
    page.unload();
    expect(log).toContain('removeItems');
  });
});
