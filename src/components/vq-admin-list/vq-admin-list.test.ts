// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { createAdminList } from '@/composables/use-admin-list';
import VqAdminList from './vq-admin-list.vue';

interface Row {
  id: number;
  name: string;
}

/**
 * Answers the requests in turn from `pages`, whatever page number is asked: an `Error` is thrown,
 * an array is returned, and once the queue is used up each further page is empty. The queue is
 * consumed by `shift`, so the array passed in is changed. `asked` records the page numbers,
 * including those of failed requests.
 */
function listOf(pages: (Row[] | Error)[], pageSize = 2) {
  const asked: number[] = [];
  const list = createAdminList<Row>({
    pageSize,
    key: (row) => row.id,
    fetch: async (page) => {
      asked.push(page);
      const answer = pages.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return { list: answer };
    },
  });
  return { list, asked };
}

const mountList = (list: ReturnType<typeof listOf>['list'], props: Record<string, unknown> = {}) =>
  mount(VqAdminList<Row>, {
    props: { list, emptyTitle: '暂无成员', ...props },
    slots: { row: ({ row }: { row: Row }) => h('div', { class: 'row' }, row.name) },
  });

describe('vq-admin-list', () => {
  it('draws the rows through its slot and the end under them', async () => {
    const { list } = listOf([[{ id: 1, name: 'A' }]]);
    await list.refresh();
    const wrapper = mountList(list);
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['A']);
    expect(wrapper.find('[data-testid="vq-admin-list-end"]').text()).toBe('没有更多了');
  });

  it('shows the empty state of the page for an empty list', async () => {
    const { list } = listOf([[]]);
    await list.refresh();
    expect(mountList(list).text()).toContain('暂无成员');
  });

  // The retry has to ask for page 1 again and not move on to page 2, hence `[1, 1]`; the second
  // answer in the queue then supplies the row.
  it('a failed page offers a retry that asks for it again', async () => {
    const { list, asked } = listOf([new Error('down'), [{ id: 1, name: 'A' }]]);
    await list.refresh();
    const wrapper = mountList(list);
    const retry = wrapper.find('[data-testid="vq-admin-list-retry"]');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    await flushPromises();
    expect(asked).toEqual([1, 1]);
    expect(wrapper.findAll('.row')).toHaveLength(1);
  });

  it('draws only a window of a long list when rows have a fixed height', async () => {
    // A page size of 1000 lets all 500 rows arrive in one request, so a small number of drawn rows
    // can only come from the windowing.
    const many = Array.from({ length: 500 }, (_, i) => ({ id: i, name: `n${i}` }));
    const { list } = listOf([many], 1000);
    await list.refresh();
    const wrapper = mountList(list, { rowHeight: 100 });
    await flushPromises();
    const drawn = wrapper.findAll('.row').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  // happy-dom lays nothing out: every box is 0 px high, so the list always counts as at its end.
  it.each([
    ['reached while the first page loads, asks for the next once it is in', true, [1, 2]],
    ['not reached meanwhile, asks for nothing more', false, [1]],
  ])('the end %s', async (_case, scrolled, expected) => {
    // Holds the first page back: `fetch` puts the promise's `resolve` here as soon as page 1 is
    // requested, so the test decides when loading ends.
    let answer: (rows: { list: Row[] }) => void = () => undefined;
    const asked: number[] = [];
    const list = createAdminList<Row>({
      pageSize: 1,
      key: (row) => row.id,
      fetch: (page) => {
        asked.push(page);
        return page === 1 ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({ list: [] });
      },
    });
    const loading = list.refresh();
    const wrapper = mountList(list);
    // The scroll happens while page 1 is still pending. It must not start a second request at
    // once, but has to be remembered until the page is in.
    if (scrolled) await wrapper.find('[data-testid="vq-admin-list"]').trigger('scroll');
    expect(asked).toEqual([1]);
    // One row fills a page of size 1, so a further page may exist, and page 2 is asked for only in
    // the scrolled case.
    answer({ list: [{ id: 1, name: 'A' }] });
    await loading;
    await flushPromises();
    expect(asked).toEqual(expected);
  });
});
