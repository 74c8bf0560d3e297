import { beforeEach, describe, expect, it } from 'vitest';
import { createEventLayer, type EventLayer } from './im-event';
import { createWsClient, type Packet, type WsClient } from './im-ws-client';

let client: WsClient;
let events: EventLayer;

beforeEach(() => {
  client = createWsClient();
  events = createEventLayer(client);
});

const deliver = (packet: unknown) => client.handleIncomingMessage(JSON.stringify(packet));

describe('packet subscriptions', () => {
  it.each([
    [{ messageType: 'private_chat' }, ['all', 'single']],
    [{ messageType: 'single' }, ['all', 'single']],
    [{ messageType: 'group_chat' }, ['all', 'group']],
    [{ messageType: 'receipt', clientId: 'c1' }, ['all', 'receipt']],
    [{ type: 'workflow_update', instanceId: '7' }, ['all', 'workflow_update']],
    [{ messageType: 'system' }, ['all', 'system']],
  ])('%j reaches %j', (packet, expected) => {
    const got: string[] = [];
    events.onMessage(() => got.push('all'));
    events.onSingleMessage(() => got.push('single'));
    events.onGroupMessage(() => got.push('group'));
    events.onSystemMessage(() => got.push('system'));
    events.onReceiptMessage(() => got.push('receipt'));
    events.onPacket('workflow_update', () => got.push('workflow_update'));
    deliver(packet);
    expect(got).toEqual(expected);
  });

  it('matches aliases on messageType only', () => {
    const got: Packet[] = [];
    events.onSingleMessage((p) => got.push(p));
    deliver({ type: 'private_chat' });
    expect(got).toHaveLength(0);
  });

  it('turns a JSON content text into an object once, for every later handler', () => {
    const seen: unknown[] = [];
    events.onMessage((p) => seen.push(p.content));
    events.onSingleMessage((p) => seen.push(p.content));
    deliver({ messageType: 'single', content: '{"text":"hi","id":12345678901234567890}' });
    expect(seen).toEqual([
      { text: 'hi', id: '12345678901234567890' },
      { text: 'hi', id: '12345678901234567890' },
    ]);
  });

  it.each([
    ['plain text', 'hello', 'hello'],
    ['JSON null', 'null', {}],
  ])('leaves a content of %s as described', (_name, content, expected) => {
    let got: unknown;
    events.onMessage((p) => (got = p.content));
    deliver({ messageType: 'single', content });
    expect(got).toEqual(expected);
  });

  it('delivers "workflow_update" to direct client listeners too', () => {
    const direct: unknown[] = [];
    client.on('workflow_update', (e) => direct.push(e.data));
    deliver({ type: 'workflow_update', instanceId: '7' });
    expect(direct).toEqual([{ type: 'workflow_update', instanceId: '7' }]);
  });
});

describe('client events and removal', () => {
  it('hands each subscription what its event carries', () => {
    const got: unknown[] = [];
    events.onState((s) => got.push(['state', s]));
    events.onReconnecting((n) => got.push(['reconnecting', n]));
    events.onOpen((...args: unknown[]) => got.push(['open', args.length]));
    client.dispatchManualEvent('state', 'open');
    client.dispatchManualEvent('reconnecting', 3);
    client.dispatchManualEvent('open', { ignored: true });
    expect(got).toEqual([
      ['state', 'open'],
      ['reconnecting', 3],
      ['open', 0],
    ]);
  });

  it('offPacket removes a client-event listener, off removes a packet one', () => {
    let opens = 0;
    let packets = 0;
    const openId = events.onOpen(() => opens++);
    const packetId = events.onMessage(() => packets++);
    events.offPacket(openId);
    events.off(packetId);
    events.off('unknown-id');
    client.dispatchManualEvent('open');
    deliver({ messageType: 'single' });
    expect([opens, packets]).toEqual([0, 0]);
  });

  it('onAll subscribes the given handlers in its fixed order, whatever order they are given in', () => {
    const got: string[] = [];
    const ids = events.onAll({
      onReceiptMessage: () => got.push('receipt'),
      onOpen: () => got.push('open'),
      onMessage: () => got.push('message'),
    });
    expect(ids).toHaveLength(3);
    expect(ids[0]).toMatch(/^listener_\d+_\d+$/);
    const fire = () => {
      got.length = 0;
      deliver({ messageType: 'receipt', clientId: 'c1' });
      client.dispatchManualEvent('open');
      return [...got].sort();
    };
    expect(fire()).toEqual(['message', 'open', 'receipt']);
    // The ids follow the fixed order: message, open, receipt.
    events.offAll([ids[0]]);
    expect(fire()).toEqual(['open', 'receipt']);
    events.offAll([ids[1]]);
    expect(fire()).toEqual(['receipt']);
    events.offAll([ids[2]]);
    expect(fire()).toEqual([]);
  });
});
