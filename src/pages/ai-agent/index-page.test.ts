/*
 * Drives the assistant page against a scripted service and checks what it calls, in which order,
 * and what it shows. Answers and histories stay pending until a test settles them, so a test can
 * let replies arrive late, out of order or after the user has moved on. The usual path is to bind
 * a page, ask or switch, wait for the calls to go out, settle a reply by its index, then await the
 * page's promise. Calls and errors share one log, which makes their relative order checkable.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/stores-support';
import type { AiConversation, AiMessage } from '@/services/api/ai-assistant';
import { aiQuickPrompts } from '@/services/api/ai-assistant';
import { FAKE_NOW, fakePageKit } from '@/services/page-kit/page-kit-fakes';
import {
  AI_SEND_FAILED_ANSWER,
  conversationRowOf,
  createIndexPage,
  renderAnswerHtml,
  sendButtonState,
  type AiAgentPageDeps,
  type MarkdownLibrary,
} from './index-page';

type Pending<T> = ReturnType<typeof deferred<T>>;

/** A scripted assistant service: every call is written to `log`; answers and history wait until the test settles them. */
function fakeService(setup: { current?: unknown; conversations?: AiConversation[] } = {}) {
  // One array for calls and errors alike. The fakes keep pushing to this same array, so it has to
  // be emptied in place rather than replaced.
  const log: string[] = [];
  // Kept in call order: answers[0] belongs to the first send of this service, even when two pages
  // share it.
  const answers: Pending<string>[] = [];
  const histories: Pending<AiMessage[]>[] = [];
  let created = 0;
  // All dependencies of the page are filled in, because createIndexPage falls back to the live one
  // for whatever is missing here. An override passed by a test replaces the fake whole, its log
  // line included.
  const deps: Partial<AiAgentPageDeps> = {
    kit: fakePageKit(log),
    ensureLoggedIn: () => true,
    listAiConversations: () => {
      log.push('list');
      return Promise.resolve(setup.conversations ?? []);
    },
    getCurrentAiConversation: () => {
      log.push('current');
      return Promise.resolve(setup.current ?? null);
    },
    createConversation: () => {
      log.push('create');
      // Ids count up per service, so the first conversation created is "new-1".
      return Promise.resolve({ id: `new-${++created}` });
    },
    activateAiConversation: (id) => {
      log.push(`activate ${id}`);
      return Promise.resolve(true);
    },
    getConversationMessages: (id) => {
      log.push(`messages ${id}`);
      const history = deferred<AiMessage[]>();
      histories.push(history);
      return history.promise;
    },
    sendAiChatSync: (id, text) => {
      log.push(`send ${id} ${text}`);
      const answer = deferred<string>();
      answers.push(answer);
      return answer.promise;
    },
    cancelAiChat: () => {
      log.push('cancel');
      return Promise.resolve();
    },
    // The wrapper makes it visible that an answer went through the library, and with which text.
    loadMarkdownLibrary: () => Promise.resolve({ parse: (text: string) => `<p>${text}</p>` }),
    // Only the first argument is recorded. Expected error lines therefore hold the label and not
    // the error object that follows it.
    logError: (text: unknown) => void log.push(`error ${String(text)}`),
  };
  return { log, answers, histories, deps };
}

/**
 * A timer callback runs after the queued promise reactions, so one settle carries the page forward
 * through all replies that are already resolved, up to the first one still pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The rich text appears in brackets only when there is some, so a question or the failure answer
 * shows without brackets.
 */
const shown = (page: ReturnType<typeof createIndexPage>) =>
  page.messages.value.map((m) => `${m.role}: ${m.content}${m.html ? ` [${m.html}]` : ''}`);

/** A page bound to conversation "c1" with an empty history. */
async function boundPage(overrides: Partial<AiAgentPageDeps> = {}) {
  // Binding uses up histories[0]; in tests built on this helper the next history load is therefore
  // histories[1].
  const service = fakeService({ current: { id: 'c1' } });
  const page = createIndexPage({ ...service.deps, ...overrides });
  // Not awaited yet: show waits for a history that is resolved two lines further down, and
  // awaiting it here would hang.
  const showing = page.show();
  await settle();
  service.histories[0].resolve([]);
  await showing;
  // Drops the calls made by binding, so a test's expected log starts with its own first action.
  // Showing is awaited before this, else its closing list call would land in the emptied log.
  service.log.length = 0;
  return { page, ...service };
}

async function ask(page: ReturnType<typeof createIndexPage>, text: string) {
  page.input.value = text;
  const sending = page.send();
  // Lets the send get as far as the service call, so that its entry in answers exists when the
  // caller settles it.
  await settle();
  // Wrapped, so that awaiting the question does not wait for its answer.
  return { sending };
}

describe('binding on show', () => {
  it('binds to the current conversation and shows its user and assistant messages only', async () => {
    // The id comes nested under "data" and with blanks around it; the page has to end up with
    // plain "c7".
    const service = fakeService({
      current: { data: { id: ' c7 ' } },
      conversations: [{ id: 'c7', title: '' }],
    });
    const page = createIndexPage(service.deps);
    const showing = page.show();
    await settle();
    // While the history loads the list is still empty, but being busy holds the welcome back, so
    // it does not flash before the messages.
    expect([page.busy.value, page.showWelcome.value]).toEqual([true, false]);
    service.histories[0].resolve([
      { role: 'user', content: '搜索 发布' },
      { role: 'tool', content: '', toolResult: '{"hits":[]}' },
      { role: 'assistant', content: '找到 **2** 条' },
    ]);
    await showing;
    // The list is read twice, once before binding and once after the history has loaded.
    expect(service.log).toEqual(['list', 'current', 'messages c7', 'list']);
    expect(page.currentId.value).toBe('c7');
    expect(shown(page)).toEqual(['user: 搜索 发布', 'assistant: 找到 **2** 条 [<p>找到 **2** 条</p>]']);
    // The empty title falls back to the untitled label, and the absent count, which Number turns
    // into NaN, becomes 0.
    expect(page.conversations.value).toEqual([{ id: 'c7', title: '未命名对话', messageCount: 0 }]);
    expect([page.busy.value, page.showWelcome.value]).toEqual([false, false]);
  });

  // The overriding functions do not log, which is why "current" is absent from the second and
  // third logs. A failed creation also skips the closing list call, and a reply without an id
  // leaves the page unbound, with an empty id.
  it.each<[string, Partial<AiAgentPageDeps>, string[], string]>([
    ['no current conversation', {}, ['list', 'current', 'create', 'list'], 'new-1'],
    [
      'the current conversation cannot be fetched',
      { getCurrentAiConversation: () => Promise.reject(new Error('down')) },
      ['list', 'error 绑定当前会话失败:', 'create', 'list'],
      'new-1',
    ],
    [
      'creating fails as well',
      {
        // An id with the text "null" counts as no id: the page goes on to create a conversation
        // instead of loading messages for it.
        getCurrentAiConversation: () => Promise.resolve({ id: 'null' }),
        createConversation: () => Promise.reject(new Error('down')),
      },
      ['list', 'error 创建会话失败:'],
      `tmp_${FAKE_NOW.getTime()}`,
    ],
    [
      'a creation reply without id',
      { createConversation: () => Promise.resolve({ title: '新会话' }) },
      ['list', 'current'],
      '',
    ],
  ])('with %s a conversation is started and the quick prompts show', async (_label, overrides, log, id) => {
    const service = fakeService();
    const page = createIndexPage({ ...service.deps, ...overrides });
    await page.show();
    // The list call after a creation is not awaited by show, so it needs this extra turn before
    // the log is compared.
    await settle();
    expect(service.log).toEqual(log);
    expect(page.currentId.value).toBe(id);
    expect([page.showWelcome.value, page.input.value, page.sendButton.value.disabled]).toEqual([
      true,
      '',
      true,
    ]);
  });

  // The login check comes before the first request, so a refusal leaves the log empty.
  it('without login loads nothing', async () => {
    const service = fakeService();
    const page = createIndexPage({ ...service.deps, ensureLoggedIn: () => false });
    await page.show();
    expect(service.log).toEqual([]);
    expect([page.messages.value, page.conversations.value, page.input.value]).toEqual([[], [], '']);
  });

  // With an id already bound, show skips the lookup of the current conversation and only reads the
  // list and the messages. The rejection comes before the messages are assigned, so the earlier
  // question and answer remain.
  it('a later show reloads the bound conversation, a failed reload keeps what is shown', async () => {
    const { page, answers, histories, log } = await boundPage();
    const { sending } = await ask(page, '你好');
    answers[0].resolve('你好！');
    await sending;
    const showing = page.show();
    await settle();
    histories[1].reject(new Error('offline'));
    await showing;
    expect(log).toEqual(['send c1 你好', 'list', 'messages c1', 'error 加载历史消息失败:']);
    expect(shown(page)).toEqual(['user: 你好', 'assistant: 你好！ [<p>你好！</p>]']);
    expect(page.busy.value).toBe(false);
  });

  // The pairs are indexes into histories, where 0 was used by binding: 1 is the earlier of the two
  // loads and 2 the later.
  it.each<[string, [number, number]]>([
    ['the earlier answers first', [1, 2]],
    ['the later answers first', [2, 1]],
  ])('of two loads of one conversation only the later one fills the list (%s)', async (_label, order) => {
    const { page, histories } = await boundPage();
    const loads = [page.show()];
    // The first show must have requested its history before the second starts, else the indexes
    // would not tell the two loads apart.
    await settle();
    loads.push(page.show());
    await settle();
    const contents = ['', '旧', '新'];
    const [firstDone, lastDone] = order;
    histories[firstDone].resolve([{ role: 'user', content: contents[firstDone] }]);
    // The loads array starts at 0 but the histories of interest at 1, hence the shift by one.
    await loads[firstDone - 1];
    // Only the later load ends the busy state; the earlier one is left behind.
    expect(page.busy.value).toBe(firstDone === 1);
    histories[lastDone].resolve([{ role: 'user', content: contents[lastDone] }]);
    await loads[lastDone - 1];
    expect([shown(page), page.busy.value]).toEqual([['user: 新'], false]);
  });

  it('a conversation list that cannot be loaded keeps the one shown', async () => {
    // Read at each call, so one override can first succeed, to fill the list, and then fail on the
    // next show.
    let fail = false;
    const { page, histories, log } = await boundPage({
      listAiConversations: () =>
        fail ? Promise.reject(new Error('x')) : Promise.resolve([{ id: 'c1', title: '一' }]),
    });
    await page.reloadConversations();
    fail = true;
    const showing = page.show();
    await settle();
    // The history is still requested after the list has failed, because loadConversations catches
    // its own error and show carries on.
    histories[1].resolve([]);
    await showing;
    expect(log).toContain('error 加载会话列表失败:');
    expect(page.conversations.value).toEqual([{ id: 'c1', title: '一', messageCount: 0 }]);
  });

  // Loading counts as busy, so the send first stops, which logs the cancel. Appending the question
  // then raises the edit count past the value the load noted at its start, and the old history is
  // discarded when it arrives.
  it('a history that arrives after a send leaves the question and its answer in place', async () => {
    const service = fakeService({ current: { id: 'c1' } });
    const page = createIndexPage(service.deps);
    const showing = page.show();
    await settle();
    const { sending } = await ask(page, '查看成员列表');
    expect(service.log).toContain('cancel');
    service.answers[0].resolve('共 3 名成员');
    await sending;
    service.histories[0].resolve([{ role: 'user', content: '很早的问题' }]);
    await showing;
    expect(shown(page)).toEqual(['user: 查看成员列表', 'assistant: 共 3 名成员 [<p>共 3 名成员</p>]']);
    expect(page.busy.value).toBe(false);
  });

  // Stop ends the busy state but changes neither the edit count nor the load count. The running
  // load still counts as wanted and may fill the list, unlike after a send.
  it('stopping while the history loads sends the cancel call and the history still fills the list', async () => {
    const service = fakeService({ current: { id: 'c1' } });
    const page = createIndexPage(service.deps);
    const showing = page.show();
    await settle();
    // Being busy enables the button even though the input is empty.
    expect(page.sendButton.value).toEqual({ label: '停止', disabled: false });
    page.pressSendButton();
    expect(page.busy.value).toBe(false);
    service.histories[0].resolve([{ role: 'user', content: '上次的问题' }]);
    await showing;
    expect(service.log).toContain('cancel');
    expect(shown(page)).toEqual(['user: 上次的问题']);
  });
});

describe('sending', () => {
  // The answer is trimmed before it is shown, so one of blanks only adds no message at all. A
  // failure adds the fixed apology without rich text.
  it.each<[string, (answer: Pending<string>) => void, string[]]>([
    [
      'an answer',
      (a) => a.resolve('  **3** 个群 '),
      ['user: 我的群', 'assistant: **3** 个群 [<p>**3** 个群</p>]'],
    ],
    ['an answer of blanks only', (a) => a.resolve('   '), ['user: 我的群']],
    ['a failure', (a) => a.reject(new Error('500')), ['user: 我的群', `assistant: ${AI_SEND_FAILED_ANSWER}`]],
  ])('%s ends the busy state', async (_label, answerWith, messages) => {
    const { page, answers, log } = await boundPage();
    const { sending } = await ask(page, '  我的群 ');
    expect(page.busy.value).toBe(true);
    expect(page.input.value).toBe('');
    answerWith(answers[0]);
    await sending;
    expect(log.filter((l) => !l.startsWith('error'))).toEqual(['send c1 我的群']);
    // An error line is expected only in the row whose second message is the apology, recognised by
    // its opening word.
    expect(log.filter((l) => l.startsWith('error'))).toEqual(
      messages.length === 2 && messages[1].includes('抱歉') ? ['error 发送消息失败:'] : [],
    );
    expect(shown(page)).toEqual(messages);
    expect(page.busy.value).toBe(false);
  });

  // The check for blanks comes before the question is appended, so neither the list nor the
  // service sees it.
  it('an input of blanks sends nothing', async () => {
    const { page, log } = await boundPage();
    await ask(page, '   ');
    expect(log).toEqual([]);
    expect(page.messages.value).toEqual([]);
  });

  // The first question gets generation 1, the stop raises it to 2 and the second question takes 3.
  // When the first answer arrives it compares 1 with 3 and is dropped.
  it('a second question while the first is unanswered stops the first; only the second answer shows', async () => {
    const { page, answers, log } = await boundPage();
    const { sending: first } = await ask(page, '问题一');
    const { sending: second } = await ask(page, '问题二');
    expect(log).toEqual(['send c1 问题一', 'cancel', 'send c1 问题二']);
    answers[1].resolve('答案二');
    await second;
    answers[0].resolve('答案一');
    await first;
    expect(shown(page)).toEqual(['user: 问题一', 'user: 问题二', 'assistant: 答案二 [<p>答案二</p>]']);
    expect(page.busy.value).toBe(false);
  });

  // Cancelling rejects here as well: stop must swallow that, since its caller gets no promise to
  // handle. A late failure is still logged, but adds no apology to the list.
  it.each<[string, (answer: Pending<string>) => void]>([
    ['answer', (a) => a.resolve('迟到的答案')],
    ['failure', (a) => a.reject(new Error('late'))],
  ])('after stop a late %s is dropped and the question stays', async (_label, answerWith) => {
    const { page, answers } = await boundPage({ cancelAiChat: () => Promise.reject(new Error('x')) });
    const { sending } = await ask(page, '总结最近消息');
    page.stop();
    expect(page.busy.value).toBe(false);
    answerWith(answers[0]);
    await sending;
    expect(shown(page)).toEqual(['user: 总结最近消息']);
  });

  // The first send's closing step clears the busy state only if its generation is still the
  // current one. Without that check the old answer would turn the button back to "send" while the
  // second question is waiting.
  it('a late answer does not end the busy state of the question asked after the stop', async () => {
    const { page, answers } = await boundPage();
    const { sending: first } = await ask(page, '一');
    page.stop();
    const { sending: second } = await ask(page, '二');
    answers[0].resolve('旧');
    await first;
    expect(page.busy.value).toBe(true);
    answers[1].resolve('新');
    await second;
    expect(page.busy.value).toBe(false);
  });

  // The first creation fails during show and leaves a provisional id. The send tries again, gets
  // the number 9, and both the page and the request use it as the text "9".
  it('with a provisional id the next send creates the conversation first, else sends with the provisional id', async () => {
    const service = fakeService();
    let creations = 0;
    const page = createIndexPage({
      ...service.deps,
      createConversation: () =>
        ++creations === 1 ? Promise.reject(new Error('down')) : Promise.resolve({ id: 9 }),
    });
    await page.show();
    const provisional = page.currentId.value;
    const { sending } = await ask(page, '你好');
    service.answers[0].resolve('在');
    await sending;
    expect(page.currentId.value).toBe('9');
    expect(service.log).toContain('send 9 你好');

    // The second page shares the service, so its answer is answers[1]. The fake clock gives it the
    // same provisional id as the first page had.
    const failing = createIndexPage({
      ...service.deps,
      createConversation: () => Promise.reject(new Error('down')),
    });
    await failing.show();
    const { sending: again } = await ask(failing, '你好');
    service.answers[1].resolve('在');
    await again;
    expect(failing.currentId.value).toBe(provisional);
    expect(service.log).toContain(`send ${provisional} 你好`);
    // One failure comes from the first page's show, the other two from the second page: its show
    // and its send.
    expect(service.log.filter((l) => l === 'error 创建会话失败:')).toHaveLength(3);
  });

  // Three creations are scripted: the first fails in show, the second replies without an id during
  // the first question, and the third stays pending while the user opens another conversation.
  it('a provisional conversation stays when its creation gives no id, or when the user switched meanwhile', async () => {
    const service = fakeService();
    const created = deferred<unknown>();
    let creations = 0;
    const page = createIndexPage({
      ...service.deps,
      createConversation: () => {
        creations++;
        if (creations === 1) return Promise.reject(new Error('down'));
        return creations === 2 ? Promise.resolve({}) : created.promise;
      },
    });
    await page.show();
    const provisional = page.currentId.value;
    const { sending } = await ask(page, '一');
    expect(service.log).toContain(`send ${provisional} 一`);
    expect(page.currentId.value).toBe(provisional);
    service.answers[0].resolve('好');
    await sending;

    const { sending: again } = await ask(page, '二');
    const opening = page.openConversation('c0');
    await settle();
    // The send then continues with the id "late", but the page is on "c0" by now and must keep
    // that. Its answer is dropped too, because opening a conversation raises the generation.
    created.resolve({ id: 'late' });
    await settle();
    expect(page.currentId.value).toBe('c0');
    // The only history requested in this test is that of "c0", since a page with a provisional id
    // loads none on its first show.
    service.histories.at(-1)!.resolve([]);
    await opening;
    service.answers[1].resolve('答');
    await again;
    expect(shown(page)).toEqual([]);
  });

  it('a quick prompt sends its text, but not while busy', async () => {
    const { page, answers, log } = await boundPage();
    const sending = page.sendQuickPrompt(aiQuickPrompts[5]);
    await settle();
    // Can be awaited directly: while busy it returns before touching the input, so it waits for no
    // answer.
    await page.sendQuickPrompt(aiQuickPrompts[0]);
    expect(log).toEqual(['send c1 我加入了哪些群']);
    answers[0].resolve('2 个');
    await sending;
  });
});

describe('switching conversations', () => {
  // An empty id, or the one already open, returns before the list is cleared; otherwise choosing
  // the open conversation would wipe its messages.
  it('opens another conversation with its history; the open one and an empty id do nothing', async () => {
    const { page, histories, log } = await boundPage();
    await page.openConversation('c1');
    await page.openConversation('');
    expect(log).toEqual([]);
    const opening = page.openConversation('c0');
    await settle();
    histories[1].resolve([{ role: 'user', content: '旧问题' }]);
    await opening;
    expect(log).toEqual(['activate c0', 'messages c0']);
    expect(page.currentId.value).toBe('c0');
    expect(shown(page)).toEqual(['user: 旧问题']);
  });

  it('switching again while the first activation runs never loads the conversation left behind', async () => {
    const activations: ReturnType<typeof deferred<unknown>>[] = [];
    // The override uses the log that this same statement assigns. That works because binding does
    // not activate a conversation, so the function first runs after the assignment.
    const { page, histories, log } = await boundPage({
      activateAiConversation: (id) => {
        log.push(`activate ${id}`);
        const activation = deferred<unknown>();
        activations.push(activation);
        return activation.promise;
      },
    });
    const first = page.openConversation('c0');
    // No settle is needed between the two: opening runs synchronously up to the activation call,
    // so both activations are already recorded.
    const second = page.openConversation('c2');
    activations[1].resolve(true);
    await settle();
    // When the first activation ends, the page is on "c2" and not "c0", so no history is requested
    // for "c0" and histories[1] belongs to "c2".
    activations[0].resolve(true);
    await first;
    histories[1].resolve([{ role: 'user', content: 'c2 的问题' }]);
    await second;
    expect(log).toEqual(['activate c0', 'activate c2', 'messages c2']);
    expect(shown(page)).toEqual(['user: c2 的问题']);
  });

  // The history is loaded even so: activation only tells the server which conversation is current,
  // and reading messages does not wait for its success.
  it('a failed activation is only logged', async () => {
    const { page, histories, log } = await boundPage({
      activateAiConversation: () => Promise.reject(new Error('x')),
    });
    const opening = page.openConversation('c0');
    await settle();
    histories[1].resolve([]);
    await opening;
    expect(log).toEqual(['error 激活会话失败:', 'messages c0']);
  });

  it('an answer of the conversation left behind never shows in the one opened', async () => {
    const { page, answers, histories } = await boundPage();
    const { sending } = await ask(page, '旧会话的问题');
    const opening = page.openConversation('c0');
    await settle();
    // Leaving ended the wait for the old answer, so the page is busy now only because the history
    // of "c0" is loading.
    expect(page.busy.value).toBe(true);
    histories[1].resolve([{ role: 'assistant', content: 'c0 的答案' }]);
    await opening;
    answers[0].resolve('旧会话的答案');
    await sending;
    expect(shown(page)).toEqual(['assistant: c0 的答案 [<p>c0 的答案</p>]']);
    expect(page.busy.value).toBe(false);
  });

  // Here both histories are already requested, "c0" as index 1 and "c2" as index 2. The later load
  // and the emptied list each mark the first one as outdated, so it cannot overwrite "c2".
  it('a history of the conversation left behind is dropped', async () => {
    const { page, histories } = await boundPage();
    const first = page.openConversation('c0');
    await settle();
    const second = page.openConversation('c2');
    await settle();
    histories[2].resolve([{ role: 'user', content: 'c2' }]);
    await second;
    histories[1].resolve([{ role: 'user', content: 'c0' }]);
    await first;
    expect(shown(page)).toEqual(['user: c2']);
  });

  // The failure path clears the input just as the successful one does, so half a question does not
  // move into the provisional conversation.
  it('a new conversation that cannot be created goes on with a provisional one, the input emptied', async () => {
    const { page } = await boundPage({ createConversation: () => Promise.reject(new Error('x')) });
    page.input.value = '写了一半';
    await page.newConversation();
    expect([page.currentId.value, page.input.value]).toEqual([`tmp_${FAKE_NOW.getTime()}`, '']);
  });

  it('a new conversation empties the page and lists the conversations again', async () => {
    const { page, answers, log } = await boundPage();
    const { sending } = await ask(page, '问题');
    page.input.value = '写了一半';
    await page.newConversation();
    expect(page.input.value).toBe('');
    answers[0].resolve('答案');
    await sending;
    // Starting a new conversation sends no cancel for the pending question; its answer is just
    // ignored when it arrives.
    expect(log).toEqual(['send c1 问题', 'create', 'list']);
    expect(page.currentId.value).toBe('new-1');
    expect(page.messages.value).toEqual([]);
    expect(page.showWelcome.value).toBe(true);
  });
});

describe('page rules', () => {
  // Blanks count as nothing to send, matching the check in send. While busy the input plays no
  // part.
  it.each<[boolean, string, { label: string; disabled: boolean }]>([
    [false, '', { label: '发送', disabled: true }],
    [false, '   ', { label: '发送', disabled: true }],
    [false, '问', { label: '发送', disabled: false }],
    [true, '', { label: '停止', disabled: false }],
  ])('busy %s with input "%s": the button', (busy, input, state) => {
    expect(sendButtonState(busy, input)).toEqual(state);
  });

  // The blank row has a library that would give "x", so its empty result shows that the text is
  // checked first. An empty result means the answer is shown as its plain text.
  it.each<[string, string, () => Promise<MarkdownLibrary>, string, string[]]>([
    [
      'a library that parses',
      ' **粗** ',
      () => Promise.resolve({ parse: (t) => `<b>${t}</b>` }),
      '<b>**粗**</b>',
      [],
    ],
    ['no library', '**粗**', () => Promise.resolve(null), '', []],
    ['a library without parse', '**粗**', () => Promise.resolve({}), '', []],
    ['a blank text', '  ', () => Promise.resolve({ parse: () => 'x' }), '', []],
    ['a failing library', '**粗**', () => Promise.reject(new Error('x')), '', ['Markdown 渲染失败:']],
  ])('renderAnswerHtml with %s', async (_label, text, loadMarkdownLibrary, html, errors) => {
    const logged: unknown[] = [];
    const result = await renderAnswerHtml(text, { loadMarkdownLibrary, logError: (t) => logged.push(t) });
    expect([result, logged]).toEqual([html, errors]);
  });

  // A numeric id becomes text, and "conversationId" is accepted in place of "id". A missing title
  // and count get their defaults.
  it.each<[AiConversation, { id: string; title: string; messageCount: number }]>([
    [
      { id: 5, title: '周报', messageCount: 4 },
      { id: '5', title: '周报', messageCount: 4 },
    ],
    [{ conversationId: 'k' }, { id: 'k', title: '未命名对话', messageCount: 0 }],
  ])('a conversation row of %j', (raw, row) => {
    expect(conversationRowOf(raw)).toEqual(row);
  });
});
