// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeConnectorView } from '@/services/im-sdk/connector-view';
import { callBlockPhone, copyBlockValue, openBlockLink, previewBlockImage } from './connector-blocks-actions';
import VqConnectorBlocks from './vq-connector-blocks.vue';

// Vitest hoists this call above the imports, so the component and this test share the same four
// spies. Taps can then be checked by the helper they reach, without a real call, copy, link or
// preview.
vi.mock('./connector-blocks-actions', () => ({
  callBlockPhone: vi.fn(),
  copyBlockValue: vi.fn(),
  openBlockLink: vi.fn(),
  previewBlockImage: vi.fn(),
}));

// The spies live as long as the module, so their calls are cleared after each test; otherwise the
// exact counts and the "not called" checks would see taps from earlier tests.
afterEach(() => vi.clearAllMocks());

type Props = InstanceType<typeof VqConnectorBlocks>['$props'];

/** The blocks of a raw view, the way the view model hands them over. */
function blocks(raw: unknown[], props: Partial<Props> = {}) {
  // The raw blocks go through the real normalizer, so the cases can be written in the server's
  // form, such as "kv". The props are spread last and can therefore override anything set here.
  return mount(VqConnectorBlocks, {
    props: { blocks: normalizeConnectorView({ blocks: raw }).blocks, ...props },
  });
}
/**
 * A missing id gives an empty list rather than an error, which the checks for zero elements depend
 * on.
 */
const byTest = (w: VueWrapper, id: string) => w.findAll(`[data-testid="${id}"]`);

describe('connector view blocks', () => {
  // Several rows hold a fallback: an empty key-value value shows as a dash, the number 3 becomes a
  // tag text, an empty list inside a section adds nothing, and an unknown type draws no text.
  it.each([
    ['text', { type: 'text', value: '正文', style: 'highlight' }, '正文'],
    ['markdown', { type: 'markdown', value: '**加粗** [链接](https://a.cn)' }, '加粗链接'],
    ['notice', { type: 'notice', value: '已保存', kind: 'SUCCESS' }, '已保存'],
    ['keyValue', { type: 'kv', title: '概览', items: [{ label: '等级', value: '' }] }, '概览等级—'],
    ['header', { type: 'header', title: '王建国', badge: 'A级', subtitle: '意向' }, '王建国A级意向'],
    ['tags', { type: 'tags', tags: ['高意向', 3] }, '高意向3'],
    ['quote', { type: 'quote', value: '原话' }, '原话'],
    [
      'section',
      {
        type: 'section',
        title: '最近跟进',
        blocks: [
          { type: 'text', value: '电话回访' },
          { type: 'list', items: [] },
          { type: 'kv', items: [{ label: '结果', value: '有意向' }] },
        ],
      },
      '最近跟进电话回访结果有意向',
    ],
    ['unknown', { type: 'somethingNew', value: '看不到' }, ''],
  ])('%s block', (_kind, block, text) => {
    const w = blocks([block]);
    // All whitespace is removed first, so markup spacing between elements cannot affect the
    // comparison.
    expect(w.text().replace(/\s+/g, '')).toBe(text);
  });

  it('draws images at their design size, previews the full picture, and spaces', async () => {
    const w = blocks([
      { type: 'image', previewUrl: 'https://a.cn/s.png', url: 'https://a.cn/full.png', width: '300px' },
      { type: 'spacer', height: 'x' },
    ]);
    const img = w.find('[data-block="image"]');
    expect(img.attributes('src')).toBe('https://a.cn/s.png');
    // The width "300px" becomes 300 design units scaled by the --rpx variable. The block gives no
    // height, so the 240 checked next is not taken from its input.
    expect(img.attributes('style')).toContain('calc(300 * var(--rpx))');
    expect(img.attributes('style')).toContain('calc(240 * var(--rpx))');
    await img.trigger('click');
    // The element shows previewUrl, but the tap must pass on url, the full picture.
    expect(previewBlockImage).toHaveBeenCalledWith('https://a.cn/full.png');
  });

  it('acts on top-level key-value rows by type, never inside a section', async () => {
    const items = [
      { label: '手机号', value: '13800001234', type: 'phone' },
      { label: '邮箱', value: 'a@b.cn', type: 'email' },
      { label: '官网', value: 'https://a.cn', type: 'url' },
      { label: '备注', value: '', type: 'phone' },
    ];
    const w = blocks([
      { type: 'kv', items },
      { type: 'section', blocks: [{ type: 'kv', items }] },
    ]);
    const rows = byTest(w, 'dynamic-card-kv-row');
    for (const row of rows) await row.trigger('click');
    // The same phone number stands in the top-level list and in the section, and a further phone
    // row is blank. One call in total means that just the filled top-level row dialled.
    expect(callBlockPhone).toHaveBeenCalledTimes(1);
    expect(callBlockPhone).toHaveBeenCalledWith('13800001234');
    expect(copyBlockValue).toHaveBeenCalledWith('a@b.cn');
    expect(openBlockLink).toHaveBeenCalledWith('https://a.cn');
  });

  it('fields rows show their placeholder or 未填写 and expand the secondary ones', async () => {
    const w = blocks(
      [
        {
          type: 'fields',
          fields: [
            { key: 'phone', label: '电话', type: 'phone' },
            { key: 'addr', label: '地址', type: 'address', placeholder: '暂无地址' },
            { key: 'note', label: '备注', primary: false },
          ],
        },
      ],
      { data: { phone: '13800001234', addr: '' } },
    );
    // A function rather than a fixed list, because the rows have to be read again after the toggle
    // adds one.
    const rows = () => byTest(w, 'dynamic-card-field').map((r) => r.text().replace(/\s+/g, ''));
    // The phone comes from the data prop, the empty address falls back to its placeholder, and the
    // note stays folded away because of primary: false.
    expect(rows()).toEqual(['电话13800001234', '地址暂无地址']);
    // The address row shows a placeholder, not a value, so tapping it must not copy that text.
    await byTest(w, 'dynamic-card-field')[1].trigger('click');
    expect(copyBlockValue).not.toHaveBeenCalled();
    await byTest(w, 'dynamic-card-field')[0].trigger('click');
    expect(callBlockPhone).toHaveBeenCalledWith('13800001234');
    await w.get('[data-testid="dynamic-card-fields-toggle"]').trigger('click');
    // The note has neither data nor a placeholder, so it falls back to the general 未填写.
    expect(rows()).toEqual(['电话13800001234', '地址暂无地址', '备注未填写']);
    expect(w.get('[data-testid="dynamic-card-fields-toggle"]').text()).toBe('收起');
  });
});

describe('what the host decides', () => {
  const buttons = {
    type: 'actions',
    items: [
      { type: 'navigate', label: '查看', pageKey: 'lead_detail', key: 'view', style: 'primary' },
      { type: 'copy', label: '复制编号', value: 'C2024' },
    ],
  };

  it('a button and a header block leave as events, for the host to carry out', async () => {
    const w = blocks([buttons, { type: 'header', title: '线索', bizId: 88 }]);
    await byTest(w, 'dynamic-card-block-button')[1].trigger('click');
    await w.get('[data-block="header"]').trigger('click');
    // The normalized item carries the raw type "copy" as its action, which is the name a host has
    // to read.
    expect(w.emitted('buttonTap')).toEqual([[expect.objectContaining({ action: 'copy', value: 'C2024' })]]);
    expect(w.emitted('headerTap')).toEqual([[expect.objectContaining({ type: 'header', title: '线索' })]]);
    // the copy is the host's: it may be waiting
    expect(copyBlockValue).not.toHaveBeenCalled();
  });

  it('buttons look spent once locked, and action blocks go when the host has actions of its own', () => {
    const look = (w: VueWrapper) => byTest(w, 'dynamic-card-block-button').map((b) => b.classes());
    // Comparing the whole class list also shows that an unlocked button has no locked modifier.
    expect(look(blocks([buttons]))[0]).toEqual(['vq-blocks__button', 'vq-blocks__button--primary']);
    expect(look(blocks([buttons], { locked: true }))[1]).toContain('vq-blocks__button--locked');
    // With actionBlocks off the whole actions block disappears, unlike locked, which keeps the
    // buttons and changes their look.
    expect(byTest(blocks([buttons], { actionBlocks: false }), 'dynamic-card-block-button')).toHaveLength(0);
  });

  it("an app's action grid draws its tiles and hands the tapped tile's item to the host", async () => {
    const items = [
      { label: '查客户', description: '按名称', action: { type: 'selectContext', contextToken: 'q' } },
      { title: '记跟进', action: { type: 'navigate' } },
    ];
    const w = blocks([{ type: 'actionGrid', items }], { appBlocks: true });
    const tiles = byTest(w, 'connector-grid-tile');
    // Each tile's icon is the first character of its name, which explains the doubled 查 and 记. The
    // second item is named by title instead of label and has no caption.
    expect(tiles.map((t) => t.text().replace(/\s+/g, ''))).toEqual(['查查客户按名称', '记记跟进']);
    await tiles[1].trigger('click');
    expect(w.emitted('itemTap')).toEqual([[expect.objectContaining({ title: '记跟进' })]]);
    // The same block without appBlocks draws no tiles, so a host has to opt in to this kind.
    expect(byTest(blocks([{ type: 'actionGrid', items }]), 'connector-grid-tile')).toHaveLength(0);
  });

  it('a hidden block is left out, and with nothing to draw there is no element at all', () => {
    const w = blocks(
      [
        { type: 'text', value: '副标题' },
        { type: 'text', value: '正文' },
      ],
      { hiddenIndex: 0 },
    );
    expect(w.findAll('[data-block="text"]').map((b) => b.text())).toEqual(['正文']);
    // Index 0 is hidden and creditReport is not a drawable kind, so nothing is left and even the
    // wrapper element is absent.
    const empty = blocks([{ type: 'text', value: '副标题' }, { type: 'creditReport' }], { hiddenIndex: 0 });
    expect(empty.find('.vq-blocks').exists()).toBe(false);
  });

  it('shows the texts as far as the typewriter has typed, across blocks and sections', () => {
    const raw = [
      { type: 'text', value: '一二三' },
      { type: 'section', blocks: [{ type: 'notice', value: '四五' }] },
    ];
    // The typed count is one budget spent across blocks in order: with 4, the first text uses 3
    // and the notice inside the section gets 1, its 四. Leaving it undefined shows everything,
    // whereas 0 shows nothing.
    const texts = (typed?: number) => blocks(raw, { typed }).text().replace(/\s+/g, '');
    expect(texts(0)).toBe('');
    expect(texts(4)).toBe('一二三四');
    expect(texts()).toBe('一二三四五');
  });
});
