/**
 * The assistant bot of the demo connector app: it reads what users write to it on the "app_chat" surface
 * and answers in the same surface session after a short delay, with text or with a view of a customer.
 * Tests read what it received and can make it wait.
 */
import type { DevContext } from '../context';
import type { DevData } from '../data';
import { surfaceFieldsOf } from '../lib/message-content';
import { textOf } from '../lib/values';
import { messageStore, type StoredMessage } from '../message-store';
import { DEMO_APP_BOT_ID, DEMO_APP_INSTALLATION_ID, type Customer } from '../seed/company-apps';

export interface BotQuestion {
  clientId: string;
  userId: string;
  text: string;
  surfaceSessionId: string;
  contextToken: string;
}

export interface AppBotArea {
  /** Every question stored, once per client id (the store drops repeats). */
  received: BotQuestion[];
  delayMs: number;
  /** Answers wait for `release` instead of going out. */
  hold: boolean;
  held: (() => void)[];
}

export function appBotArea(data: DevData): AppBotArea {
  return data.area<AppBotArea>('company-apps-bot', () => ({
    received: [],
    delayMs: 600,
    hold: false,
    held: [],
  }));
}

type Rec = Record<string, unknown>;

const SIDECAR_SURFACE = 'conversation_sidecar';

function questionText(content: unknown): string {
  if (!content || typeof content !== 'object') return '';
  return textOf((content as Rec).contentText).trim();
}

/** The bot's answer: a customer's view when a known name is asked about, else a text. */
function answerContent(customers: readonly Customer[], question: string): Rec {
  const customer = customers.find((c) => question.includes(c.name));
  if (!customer) {
    return textContent(`收到：${question}。我可以帮你查客户、看今日待办或记跟进。`);
  }
  const card = {
    msgType: 'dynamic_card',
    title: customer.name,
    header: { title: customer.name, subtitle: `${customer.level} · ${customer.stage}` },
    layout: 'card',
    blocks: [
      {
        type: 'keyValue',
        items: [
          { label: '客户编号', value: customer.customerNo },
          { label: '手机', value: customer.mobileMasked },
          { label: '阶段', value: customer.stage },
        ],
      },
      { type: 'text', value: `${customer.name}近期互动频繁，建议本周电话回访。` },
    ],
    actions: [],
  };
  return { ...card, content: card, contentText: `${customer.name}：${customer.level} · ${customer.stage}` };
}

/** The bot answers from the customers the app knows. */
export function registerCompanyAppsBot(ctx: DevContext, customers: () => readonly Customer[]): void {
  const { data } = ctx;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function answer(question: StoredMessage): void {
    const surfaceSessionId = surfaceFieldsOf(question.content).surfaceSessionId ?? '';
    const reply = answerContent(customers(), questionText(question.content));
    messageStore(data).append(botMessage(question.fromUserId, surfaceSessionId, reply));
  }

  /** A question from beside a conversation: the answer goes to the asker alone, in the sidecar's session. */
  function answerSidecar(question: StoredMessage): void {
    const surface = surfaceFieldsOf(question.content);
    const reply = answerContent(customers(), questionText(question.content));
    messageStore(data).append({
      ...botMessage(question.fromUserId, surface.surfaceSessionId ?? '', reply),
      content: {
        ...reply,
        surfaceType: SIDECAR_SURFACE,
        surfaceSessionId: surface.surfaceSessionId ?? '',
        installationId: DEMO_APP_INSTALLATION_ID,
        conversationId: textOf((question.content as Rec).conversationId),
        conversationType: textOf((question.content as Rec).conversationType),
      },
    });
  }

  messageStore(data).onAppend((m) => {
    if (m.conversationType !== 0 || m.toId !== DEMO_APP_BOT_ID || m.fromUserId === DEMO_APP_BOT_ID) return;
    const surface = surfaceFieldsOf(m.content);
    if (surface.surfaceType === SIDECAR_SURFACE) {
      appBotArea(data).received.push({
        clientId: m.clientId,
        userId: m.fromUserId,
        text: questionText(m.content),
        surfaceSessionId: surface.surfaceSessionId ?? '',
        contextToken: '',
      });
      later(() => answerSidecar(m));
      return;
    }
    if (surface.surfaceType !== 'app_chat' || (surface.surfaceSessionId ?? '').startsWith('sidecar_')) return;
    const area = appBotArea(data);
    area.received.push({
      clientId: m.clientId,
      userId: m.fromUserId,
      text: questionText(m.content),
      surfaceSessionId: surface.surfaceSessionId ?? '',
      contextToken: textOf((m.content as Rec).contextToken),
    });
    later(() => answer(m));
  });

  /** An answer goes out after the delay, or waits for the release while answers are held. */
  function later(send: () => void): void {
    const area = appBotArea(data);
    if (area.hold) {
      area.held.push(send);
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      send();
    }, area.delayMs);
    timers.add(timer);
  }
  appBotLater.set(data, later);

  ctx.onClose(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
}

/** How each server's bot sends later (set when the bot is registered). */
const appBotLater = new WeakMap<DevData, (send: () => void) => void>();

/** Sends every held answer now; the hold ends with the release. */
export function releaseHeldAnswers(data: DevData): number {
  const area = appBotArea(data);
  const held = area.held.splice(0);
  area.hold = false;
  for (const send of held) send();
  return held.length;
}

const textContent = (text: string): Rec => ({
  msgType: 'text',
  content: [{ type: 'text', value: text }],
  contentText: text,
});

/** A message of the bot to a user in one surface session of the app. */
function botMessage(userId: string, surfaceSessionId: string, reply: Rec) {
  return {
    clientId: '',
    conversationType: 0 as const,
    fromUserId: DEMO_APP_BOT_ID,
    toId: userId,
    msgType: textOf(reply.msgType) || 'text',
    content: {
      ...reply,
      surfaceType: 'app_chat',
      surfaceSessionId,
      installationId: DEMO_APP_INSTALLATION_ID,
    },
    mentions: [],
    visibleTo: [],
  };
}

/** The bot tells the user in the session what the app did (after an accepted interaction). */
export function answerInSession(data: DevData, userId: string, surfaceSessionId: string, text: string): void {
  const send = () => void messageStore(data).append(botMessage(userId, surfaceSessionId, textContent(text)));
  const later = appBotLater.get(data);
  if (later) later(send);
  else send();
}
