// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import VqMessageBubble from '@/components/vq-message-bubble/vq-message-bubble.vue';
import { embeddedBubbleProps } from './embedded-hits';
import VqEmbeddedHitList from './vq-embedded-hit-list.vue';

const hits = [
  {
    id: '1990000000000001234',
    senderId: '10002',
    senderNickname: '李娜',
    sendTime: '2024-05-20 10:00:00',
    msgType: 'image',
    imageUrl: 'https://files.example/a.png',
    imageWidth: 0,
    imageHeight: 120,
    content: [],
  },
  { id: '8', senderId: '10003', msgType: 'text', content: [{ type: 'text', value: '报价单已发' }] },
];

describe('the embedded hit list', () => {
  it('reads each hit into embedded bubble properties', () => {
    expect(embeddedBubbleProps(hits[0])).toMatchObject({
      embedded: true,
      mine: false,
      messageId: '1990000000000001234',
      sender: '10002',
      nickname: '李娜',
      avatarUrl: '',
      time: '2024-05-20 10:00:00',
      imageWidth: '0',
      imageHeight: '120',
      fileSize: '0',
      sendStatus: 'success',
    });
  });

  it.each([
    ['plain text', '合同下周一签', '合同下周一签'],
    ['a text holding nodes', JSON.stringify([{ type: 'text', value: '明早九点' }]), '明早九点'],
  ])('a hit whose content is %s shows that text', (_name, content, shown) => {
    const w = mount(VqEmbeddedHitList, {
      props: { hits: [{ id: '9', senderId: '10003', msgType: 'text', content: content as never }] },
      global: { plugins: [createPinia()], components: { 'vq-message-bubble': VqMessageBubble } },
    });
    expect(w.text()).toContain(shown);
    w.unmount();
  });

  it('draws the hits as embedded bubbles that ignore long presses; no hits draw nothing', async () => {
    const global = { plugins: [createPinia()], components: { 'vq-message-bubble': VqMessageBubble } };
    const empty = mount(VqEmbeddedHitList, { global });
    expect(empty.html()).toBe('<!--v-if-->');

    const w = mount(VqEmbeddedHitList, { props: { hits }, global });
    const rows = w.findAllComponents(VqMessageBubble);
    expect(rows).toHaveLength(2);
    // a width of 0 is drawn at the bubble's default of 200
    expect(w.get('[data-testid="vq-image-picture"]').attributes('style')).toContain('width: 200px');
    expect(w.text()).toContain('报价单已发');
    await w.get('[data-testid="vq-bubble-column"]').trigger('contextmenu', { clientX: 10, clientY: 10 });
    expect(rows[0].emitted('longpress')).toBeUndefined();
    w.unmount();
  });
});
