/*
 * Runs createAdminForm through loading, editing, saving and leaving without mounting a component.
 * formUnderTest builds a form on a fake page kit, and a test overrides only the parts of the spec
 * it is about. Results are read from the form's refs and from three records: `log` for the kit
 * calls in order, `sent` for the drafts written and `events` for the afterSave calls. Tests about
 * timing keep a load or save pending and answer it by hand, so they decide what happens in
 * between.
 */
import { describe, expect, it } from 'vitest';
import { fakePageKit } from '@/services/page-kit/page-kit-fakes';
import type { PageKit } from '@/services/page-kit/page-kit';
import { createAdminForm, maxLength, requiredText, type AdminFormSpec } from './use-admin-form';

interface Draft {
  name: string;
  note: string;
}

const TEXTS = { saving: '保存中...', saved: '保存成功', failed: '保存失败' };

/**
 * Overrides are spread last and replace the defaults, so a test with its own save leaves `sent`
 * empty. A test that passes its own kit must also bring its own log, because the returned one is
 * then not written to.
 */
function formUnderTest(overrides: Partial<AdminFormSpec<Draft, string>> = {}, kit?: PageKit) {
  const log: string[] = [];
  const sent: Draft[] = [];
  const events: string[] = [];
  const form = createAdminForm<Draft, string>({
    kit: kit ?? fakePageKit(log),
    blank: () => ({ name: '', note: '' }),
    load: async () => ({ name: 'A', note: '' }),
    checks: [requiredText('name', '请输入名称'), maxLength('name', 3, '名称太长')],
    // The form hands over its live draft, so a copy is kept; later edits would otherwise change
    // what was recorded. The comma expression then returns 'ok' as the saved value.
    save: async (draft) => (sent.push({ ...draft }), 'ok'),
    texts: TEXTS,
    afterSave: (saved) => void events.push(saved),
    ...overrides,
  });
  return { form, log, sent, events };
}

describe('the administration edit form', () => {
  it('loads the record, is clean until edited and dirty after', async () => {
    const { form } = formUnderTest();
    await form.load();
    expect([form.draft.value.name, form.dirty.value]).toEqual(['A', false]);
    form.draft.value.note = 'x';
    expect(form.dirty.value).toBe(true);
    // Dirtiness compares the draft with the loaded snapshot, so putting the old value back ends
    // it; having typed is not enough.
    form.draft.value.note = '';
    expect(form.dirty.value).toBe(false);
  });

  it.each([
    ['a blank name', '  ', '请输入名称'],
    ['a name past its limit', 'ABCD', '名称太长'],
  ])('refuses %s with the check message and sends nothing', async (_case, name, message) => {
    const { form, log, sent } = formUnderTest();
    await form.load();
    form.draft.value.name = name;
    expect(await form.submit()).toBeUndefined();
    // Two spaces are empty after trimming and fail the first check; ABCD passes it but has 4
    // characters against a limit of 3. The log holds one toast and no loading mask, because checks
    // run before the mask and stop at the first failure.
    expect(log).toEqual([`toast info ${message}`]);
    expect(sent).toEqual([]);
  });

  it('reports success only after the server accepted, then tells the others and goes back', async () => {
    const { form, log, sent, events } = formUnderTest();
    await form.load();
    form.draft.value.name = 'B';
    expect(await form.submit()).toBe('ok');
    expect(sent).toEqual([{ name: 'B', note: '' }]);
    expect(events).toEqual(['ok']);
    // The wait of 800 is the default for a spec without backAfterMs. afterSave runs between the
    // success toast and the wait, so other pages hear of the change before this one goes back.
    expect(log).toEqual([
      'loading 保存中...',
      'hideLoading',
      'toast success 保存成功',
      'wait 800',
      'navigateBack',
    ]);
    expect(form.dirty.value).toBe(false);
  });

  it.each([
    ['the server message', { code: 403, message: '无权修改' }, '无权修改'],
    ['the page text when the failure has none', { code: 500, message: '' }, '保存失败'],
  ])('a refused save shows %s, stays and keeps the draft', async (_case, failure, text) => {
    const { form, log, events } = formUnderTest({ save: () => Promise.reject(failure) });
    await form.load();
    form.draft.value.name = 'B';
    expect(await form.submit()).toBeUndefined();
    expect(log).toEqual(['loading 保存中...', 'hideLoading', `toast info ${text}`]);
    expect(events).toEqual([]);
    // The snapshot is renewed only after an accepted save, so the draft stays dirty, and `saving`
    // is released so that the user can try again.
    expect([form.draft.value.name, form.dirty.value, form.saving.value]).toEqual(['B', true, false]);
  });

  it('saves one at a time', async () => {
    let release: (value: string) => void = () => {};
    const { form, log } = formUnderTest({ save: () => new Promise((resolve) => (release = resolve)) });
    await form.load();
    // submit runs without a pause up to the call of save, so `saving` is already true and
    // `release` already set when the second submit starts.
    const first = form.submit();
    expect(await form.submit()).toBeUndefined();
    release('ok');
    await first;
    expect(log.filter((line) => line.startsWith('loading'))).toHaveLength(1);
  });

  it('stays on the page after a save when asked to', async () => {
    // Null means stay; leaving the option out would mean 800 ms.
    const { form, log } = formUnderTest({ backAfterMs: null });
    await form.load();
    await form.submit();
    expect(log).not.toContain('navigateBack');
  });

  it('a record that does not exist marks the load failed', async () => {
    const { form } = formUnderTest({ load: async () => null });
    await form.load();
    expect(form.loadFailed.value).toBe(true);
  });

  describe('a stored record', () => {
    // The promise executor runs at once, so `settle` is set before the return reads it.
    const deferred = () => {
      let settle: { resolve(draft: Draft | null): void; reject(failure: unknown): void } | undefined;
      const promise = new Promise<Draft | null>((resolve, reject) => (settle = { resolve, reject }));
      return { promise, ...settle! };
    };

    it.each([
      ['failed', () => Promise.reject({ code: 500, message: '' })],
      ['not found', async () => null],
    ])('whose load %s is never saved over; a retry that loads lets the save go', async (_case, failing) => {
      let load: () => Promise<Draft | null> = failing;
      const { form, log, sent } = formUnderTest({
        load: () => load(),
        editsStored: () => true,
        texts: { ...TEXTS, loadFailed: '加载记录失败' },
      });
      await form.load();
      form.draft.value.name = 'B';
      // The rejected load has shown a toast of its own while the null one has not; clearing the
      // log leaves just the toast of submit, the same for both cases.
      log.length = 0;
      expect(await form.submit()).toBeUndefined();
      expect([sent, log, form.awaitingRecord.value]).toEqual([[], ['toast info 加载记录失败'], true]);
      // The name B was typed before this second load began, so it is part of the state the load
      // compares with and does not count as a new edit. The record's A replaces it, and the stored
      // note n reaches the save.
      load = async () => ({ name: 'A', note: 'n' });
      await form.load();
      form.draft.value.name = 'C';
      expect(await form.submit()).toBe('ok');
      expect(sent).toEqual([{ name: 'C', note: 'n' }]);
    });

    it('cannot be saved while it loads, without a word', async () => {
      const reply = deferred();
      const { form, log, sent } = formUnderTest({ load: () => reply.promise, editsStored: () => true });
      const loading = form.load();
      form.draft.value.name = 'B';
      expect(await form.submit()).toBeUndefined();
      // No toast either: the refusal speaks only when no load is running, since the record may
      // still arrive.
      expect([sent, log]).toEqual([[], []]);
      reply.resolve({ name: 'A', note: '' });
      await loading;
    });

    it('a form of a new record saves after a failed load', async () => {
      const { form, sent } = formUnderTest({
        load: () => Promise.reject(new Error('x')),
        // With no stored record there is nothing that blank fields could overwrite, so a failed
        // load does not block the save.
        editsStored: () => false,
      });
      await form.load();
      form.draft.value.name = 'B';
      expect(await form.submit()).toBe('ok');
      expect(sent).toEqual([{ name: 'B', note: '' }]);
    });

    it('keeps what was typed before the reply and takes the rest from it', async () => {
      const reply = deferred();
      const { form } = formUnderTest({ load: () => reply.promise, editsStored: () => true });
      const loading = form.load();
      // The load began with an empty note, so this counts as an edit and wins over the reply,
      // while the untouched name comes from it. The snapshot is the reply itself, so the form
      // stays dirty until the note reads "stored".
      form.draft.value.note = 'typed';
      reply.resolve({ name: 'A', note: 'stored' });
      await loading;
      expect([form.draft.value, form.dirty.value]).toEqual([{ name: 'A', note: 'typed' }, true]);
      form.draft.value.note = 'stored';
      expect(form.dirty.value).toBe(false);
    });

    it.each([
      ['a record', (reply: ReturnType<typeof deferred>) => reply.resolve({ name: 'old', note: '' })],
      ['a failure', (reply: ReturnType<typeof deferred>) => reply.reject({ message: '超时' })],
    ])('an earlier load that answers last with %s changes nothing', async (_case, answer) => {
      const first = deferred();
      const second = deferred();
      const replies = [first.promise, second.promise];
      const { form, log } = formUnderTest({ load: () => replies.shift()! });
      const loads = [form.load(), form.load()];
      answer(first);
      await loads[0];
      // The first load has serial 1 while the latest is 2, so its answer is dropped before it sets
      // a draft, a failure or a toast. `loading` stays true because the second load is still open.
      expect([form.draft.value.name, form.loading.value]).toEqual(['', true]);
      second.resolve({ name: 'B', note: '' });
      await Promise.all(loads);
      expect([form.draft.value.name, form.loadFailed.value, form.loading.value, log]).toEqual([
        'B',
        false,
        false,
        [],
      ]);
    });
  });

  describe('leaving with unsaved edits', () => {
    it.each([
      [true, ['confirm 放弃修改', 'navigateBack']],
      [false, ['confirm 放弃修改']],
    ])('asks first; agreeing %s', async (agree, expected) => {
      const log: string[] = [];
      const kit = {
        ...fakePageKit(log),
        confirm: async (o: { title: string }) => (log.push(`confirm ${o.title}`), agree),
      };
      const { form } = formUnderTest({}, kit);
      await form.load();
      form.draft.value.note = 'x';
      expect(form.holdBack()).toBe(true);
      // holdBack answers at once and asks in the background; a timeout runs after the pending
      // promise steps, so the answer has been acted on by then.
      await new Promise((resolve) => setTimeout(resolve));
      expect(log).toEqual(expected);
      // Agreeing sets `leaving`, which ends the dirty state and lets the back key pass. Refusing
      // leaves the form dirty, so it is held again.
      expect(form.holdBack()).toBe(!agree);
    });

    it('lets a clean form go without a question', async () => {
      const { form, log } = formUnderTest();
      await form.load();
      expect(form.holdBack()).toBe(false);
      expect(await form.mayLeave()).toBe(true);
      expect(log).toEqual([]);
    });
  });
});
