import { describe, expect, it } from 'vitest';
import { useWsClientHarness } from './im-ws-fakes';

const ws = useWsClientHarness();

describe('dispatch', () => {
  const messages = () => ws.ofType('message').map((e) => e.data);

  it('re-routes a packet with an id and an extraData routeKey, skipping the kick check', async () => {
    const s = await ws.openConnection(null);
    const seen: unknown[] = [];
    ws.client.onPacket('notice_k', (p) => seen.push(p));
    s.receive(
      JSON.stringify({
        id: '1',
        type: 'device_kicked',
        messageType: 'single',
        extraData: { routeKey: 'notice_k' },
      }),
    );
    expect(seen).toEqual([expect.objectContaining({ messageType: 'notice_k' })]);
    expect(ws.client.getState()).toBe('open');
  });

  it('emits a packet with a type and no messageType as a client event of that type', async () => {
    const s = await ws.openConnection(null);
    s.receive('{"type":"workflow_update","instanceId":"9"}');
    expect(ws.ofType('workflow_update')[0].data).toEqual({ type: 'workflow_update', instanceId: '9' });
    expect(messages()).toHaveLength(1);
  });
});
