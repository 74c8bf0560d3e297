/** The share landing page: the link's preview, what confirming does for the viewer, and carrying it out. */
import { computed, reactive } from 'vue';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { isTransportFailure } from '@/platform/transport-failure';
import { pageUrl } from '@/platform/pages/page-url';
import { sendFriendRequest } from '@/services/api/friend';
import { acceptShare, fetchSharePreview } from '@/services/api/share';
import { parseTimeMs } from '@/lib/time';
import { valueToString } from '@/lib/value-to-string';
import { ensureLoggedIn, hasActiveSession } from '@/stores/user';
import { decodeOnce } from '@/utils/decode-once';

/**
 * Text in every field, whatever types the reply used, because readSharePreview() converts each
 * one. The page can therefore compare and trim fields without testing their types first.
 */
export interface SharePreview {
  bizType: string;
  shortCode: string;
  shortUrl: string;
  title: string;
  subtitle: string;
  action: string;
  extraData: string;
  expireTime: string;
  inviterUserId: string;
  inviterNickname: string;
  inviterAvatar: string;
  remark: string;
  relation: string;
}

/**
 * Drives the copy in readSharePreview(). A field added to SharePreview but not here would stay
 * undefined at run time, and the cast there keeps the type checker from noticing.
 */
const PREVIEW_FIELDS: (keyof SharePreview)[] = [
  'bizType',
  'shortCode',
  'shortUrl',
  'title',
  'subtitle',
  'action',
  'extraData',
  'expireTime',
  'inviterUserId',
  'inviterNickname',
  'inviterAvatar',
  'remark',
  'relation',
];

/**
 * Builds the preview field by field, so keys of the reply that are not in PREVIEW_FIELDS are
 * dropped. A reply that is not an object is read as an empty one, and each field then goes through
 * valueToString() as undefined.
 */
export function readSharePreview(data: unknown): SharePreview {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const preview = {} as SharePreview;
  for (const field of PREVIEW_FIELDS) {
    const value = d[field];
    // `extraData` may come as an object; the page reads it as JSON text either way.
    preview[field] =
      field === 'extraData' && value && typeof value === 'object'
        ? JSON.stringify(value)
        : valueToString(value);
  }
  return preview;
}

/**
 * Gives a new object on each call, so two pages never share one initial preview.
 */
export const emptySharePreview = (): SharePreview => readSharePreview(null);

const KIND_TEXTS: Record<string, string> = {
  friend_share: '好友分享',
  company_invite: '公司邀请',
  register_invite: '注册邀请',
};

export const topBarTitle = (bizType: string): string => KIND_TEXTS[bizType] ?? '分享预览';
/**
 * Falls back to the raw code for an unknown type, whereas topBarTitle() falls back to a general
 * title.
 */
export const kindText = (bizType: string): string => KIND_TEXTS[bizType] ?? bizType;

/**
 * Describes the plan for display. confirm() does not read it but branches on action and relation
 * itself, so a new action needs a case in both planAction() and confirm().
 */
export type ActionKind =
  'none' | 'friend_request' | 'my_invites' | 'join_page' | 'accept' | 'register' | 'unknown';

export interface ActionPlan {
  executeText: string;
  buttonText: string;
  kind: ActionKind;
}

const BLOCKING_RELATIONS = new Set(['member', 'pending', 'friend']);
/** A relation that leaves nothing to do: the button looks disabled and does nothing. */
export const isBlockingRelation = (relation: string): boolean => BLOCKING_RELATIONS.has(relation);

/** What confirming does for this viewer: the decision table of action, relation and session. */
export function planAction(action: string, relation: string, sessionActive: boolean): ActionPlan {
  const plan = (executeText: string, buttonText: string, kind: ActionKind) => ({
    executeText,
    buttonText,
    kind,
  });
  // Gives null when the relation settles nothing, so that `??` moves on to the caller's own plan.
  // For example, 'invited' gives null here, and then 'join_company' plans 'my_invites' while
  // 'join_company_by_invite' plans 'accept'.
  const companyState = () =>
    relation === 'member'
      ? plan('你已是该公司成员', '已加入', 'none')
      : relation === 'pending'
        ? plan('加入申请审批中', '审批中', 'none')
        : null;
  switch (action) {
    case 'apply_friend':
      return relation === 'friend'
        ? plan('你们已经是好友', '已是好友', 'none')
        : plan('添加对方为好友', '添加好友', 'friend_request');
    case 'apply_join_company':
    case 'join_company':
      return (
        companyState() ??
        (relation === 'invited'
          ? plan('你已收到该公司邀请', '查看邀请', 'my_invites')
          : plan('申请加入公司（需老板审批）', '申请加入', 'join_page'))
      );
    case 'join_company_by_invite':
      return companyState() ?? plan('接受邀请并加入公司', '接受邀请', 'accept');
    case 'register_user':
      if (relation === 'friend') return plan('你们已经是好友', '已是好友', 'none');
      // The one action whose plan depends on the session: a signed-in viewer accepts directly, a
      // guest goes to registration. confirm() makes the same split at its end.
      return sessionActive
        ? plan('与邀请人成为好友', '与邀请人成为好友', 'accept')
        : plan('前往注册或登录', '去注册', 'register');
    default:
      return plan(action, '执行操作', 'unknown');
  }
}

/**
 * Gives null for broken JSON and also for valid JSON that is not a plain object, such as `5`,
 * `null` or `[1]`, so callers need a single check before reading keys.
 */
function parseExtra(extraData: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(extraData);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The preview's own remark, else the one in its extra data; trimmed. */
export function shownRemark(preview: SharePreview): string {
  const own = preview.remark.trim();
  if (own) return own;
  const extra = parseExtra(preview.extraData);
  return typeof extra?.remark === 'string' ? extra.remark.trim() : '';
}

/**
 * Without a nickname, the name is cut from the subtitle: '小李 邀请你加入公司' has the marker at index 2,
 * which gives '小李'. A marker at 0 would give an empty name and a missing one is -1, so both use
 * the general word.
 */
export function inviterName(preview: SharePreview): string {
  if (preview.inviterNickname) return preview.inviterNickname;
  const cut = preview.subtitle.indexOf(' 邀请你');
  return cut > 0 ? preview.subtitle.slice(0, cut) : '邀请人';
}

/** The details card's line for friend shares and company invitations; null where there is no card. */
export function detailLine(preview: SharePreview): string | null {
  const remark = shownRemark(preview);
  if (preview.bizType === 'friend_share') return remark ? `附言：${remark}` : '无附言';
  if (preview.bizType === 'company_invite') return remark ? `邀请附言：${remark}` : '无邀请附言';
  return null;
}

/** An unparsable time counts as not expired. */
export function isExpiredAt(expireTime: string, now: Date): boolean {
  if (!expireTime) return false;
  const at = parseTimeMs(expireTime);
  // The comparison is strict: a link whose time equals `now` to the millisecond is still valid.
  return at !== null && at < now.getTime();
}

const SUCCESS_TEXTS: Record<string, string> = {
  apply_friend: '好友申请已发送',
  join_company_by_invite: '已成功加入公司',
  register_user: '已与邀请人成为好友',
};

/**
 * Join requests have no text here because confirm() passes them on to another page instead of
 * completing them on this one.
 */
export const successText = (action: string): string => SUCCESS_TEXTS[action] ?? '';

/**
 * Reads `message` from any rejected object, not just an Error. The empty result lets the caller's
 * `||` choose its own fallback.
 */
const messageOf = (error: unknown): string => {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
};

/**
 * A fulfilled call is not yet a success: 'joined' alone gives the empty text that finish() takes
 * as no error. 'duplicate' gets the caller's wording, and anything else, a null reply included,
 * counts as not completed.
 */
const acceptedText = (reply: unknown, duplicateText: string): string => {
  const result = reply && typeof reply === 'object' ? (reply as { result?: unknown }).result : undefined;
  if (result === 'joined') return '';
  return result === 'duplicate' ? duplicateText : '操作未完成，请稍后重试';
};

export interface PreviewPageDeps {
  kit: PageKit;
  fetchSharePreview(code: string): Promise<unknown>;
  acceptShare(code: string): Promise<unknown>;
  sendFriendRequest(targetUserId: string, remark: string): Promise<unknown>;
  ensureLoggedIn(prompt?: string): boolean;
  sessionActive(): boolean;
}

export const livePreviewPageDeps: PreviewPageDeps = {
  kit: livePageKit,
  fetchSharePreview,
  acceptShare,
  sendFriendRequest,
  ensureLoggedIn: (prompt) => ensureLoggedIn(prompt),
  sessionActive: hasActiveSession,
};

/**
 * The state keeps its own copy of the session flag, which plan and showsGuestButtons read. That is
 * why load(), show() and confirm() each read it again from deps.
 */
export function createPreviewPage(overrides: Partial<PreviewPageDeps> = {}) {
  const deps: PreviewPageDeps = { ...livePreviewPageDeps, ...overrides };
  const { kit } = deps;
  const state = reactive({
    preview: emptySharePreview(),
    queryCode: '',
    actionBusy: false,
    actionDone: false,
    linkExpired: false,
    /** The preview could not be fetched for want of a network; the page says so instead of "expired". */
    networkFailed: false,
    actionErrorText: '',
    sessionActive: deps.sessionActive(),
  });

  // The code from the page's query wins over the one in the preview. Both can be empty, so callers
  // check the result before using it.
  const code = () => state.queryCode || state.preview.shortCode;
  const plan = computed(() => planAction(state.preview.action, state.preview.relation, state.sessionActive));
  const showsGuestButtons = computed(() => state.preview.action === 'register_user' && !state.sessionActive);
  const actionsShown = computed(() => !state.linkExpired && !state.networkFailed && !state.actionDone);

  async function load(query: Record<string, unknown> | null | undefined): Promise<void> {
    const raw = valueToString(query?.shortCode);
    // Without a code nothing is fetched and neither failure flag is set, so the page keeps its
    // empty preview.
    if (!raw) return;
    state.queryCode = decodeOnce(raw).trim();
    try {
      state.preview = readSharePreview(await deps.fetchSharePreview(state.queryCode));
    } catch (error) {
      if (isTransportFailure(error)) state.networkFailed = true;
      else state.linkExpired = true;
      return;
    }
    // Expiry does not end the load: the session is still read and the sign-in prompt can still
    // follow.
    if (isExpiredAt(state.preview.expireTime, kit.now())) state.linkExpired = true;
    // Read after the fetch, since the session may have changed while the reply was on its way.
    state.sessionActive = deps.sessionActive();
    // A registration invite is meant for people without an account, so it is exempt from the
    // prompt.
    if (state.preview.bizType !== 'register_invite' && !state.sessionActive) deps.ensureLoggedIn();
  }

  /** Coming back to the page (after signing in elsewhere) re-reads the session. */
  function show(): void {
    state.sessionActive = deps.sessionActive();
  }

  // Ends an attempt, with an empty text for success. Failures set actionDone too, which hides the
  // actions and makes confirm() return early; nothing on this page sets it back.
  function finish(errorText: string): void {
    state.actionErrorText = errorText;
    state.actionDone = true;
    state.actionBusy = false;
  }

  // Works from the extra data alone: the target is its `userId`, and the short code plays no part.
  // A missing target and '0' both end the attempt before anything is sent.
  async function runFriendRequest(): Promise<void> {
    const extra = parseExtra(state.preview.extraData);
    if (!extra) return finish('解析用户信息失败');
    const target = valueToString(extra.userId);
    if (!target || target === '0') return finish('用户信息无效');
    try {
      await deps.sendFriendRequest(target, typeof extra.remark === 'string' ? extra.remark : '');
      finish('');
    } catch {
      finish('添加好友失败');
    }
  }

  async function runAccept(duplicateText: string, failureText: string): Promise<void> {
    try {
      // The `await` must stay inside the `try`; without it a rejected call would escape the
      // handler below and leave actionBusy set.
      finish(acceptedText(await deps.acceptShare(code()), duplicateText));
    } catch (error) {
      finish(messageOf(error) || failureText);
    }
  }

  // The order of the checks matters. Those that end without an attempt come before actionBusy is
  // set, so they can simply return and leave the button usable.
  async function confirm(): Promise<void> {
    if (state.actionBusy || state.actionDone || state.linkExpired || state.networkFailed) return;
    const { action, relation } = state.preview;
    state.sessionActive = deps.sessionActive();
    // Registration goes on without a session, because its guest path leads to the register page
    // further down.
    if (action !== 'register_user' && !state.sessionActive) {
      deps.ensureLoggedIn('当前操作需要登录');
      return;
    }
    if (isBlockingRelation(relation)) return;
    const companyLink = action === 'apply_join_company' || action === 'join_company';
    if (relation === 'invited' && companyLink) {
      await kit.navigate.to(pageUrl('pages/company/my-invites'));
      return;
    }
    // From here each path has to release the flag. Those that end on this page do so in finish();
    // the two that navigate clear it themselves and leave actionDone false, so the viewer can come
    // back and confirm again.
    state.actionBusy = true;
    // Comes before the short code check because a friend request does not use the code.
    if (action === 'apply_friend') return runFriendRequest();
    if (!['apply_join_company', 'join_company', 'join_company_by_invite', 'register_user'].includes(action))
      return finish('未知操作类型');
    if (!code()) return finish('邀请链接无效');
    if (companyLink) {
      await kit.navigate.to(pageUrl('pages/company/join', { shortCode: code() }));
      state.actionBusy = false;
      return;
    }
    if (action === 'join_company_by_invite') return runAccept('你已是该公司成员或邀请已处理', '接受邀请失败');
    // Only 'register_user' is left at this point, so the session alone decides between accepting
    // and registering.
    if (state.sessionActive) return runAccept('你们已经是好友了', '添加好友失败');
    await kit.navigate.to(pageUrl('pages/auth/register', { shortCode: code() }));
    state.actionBusy = false;
  }

  function registerNew(): Promise<unknown> | void {
    if (!code()) return kit.toast({ content: '邀请链接无效', type: 'info' });
    return kit.navigate.to(pageUrl('pages/auth/register', { shortCode: code() }));
  }

  function loginExisting(): Promise<unknown> | void {
    if (!code()) return kit.toast({ content: '邀请链接无效', type: 'info' });
    // The preview's own address, code included, travels as one query value, so the login page has
    // what it needs to lead back to this invitation.
    const back = pageUrl('pages/share/preview', { shortCode: code() });
    return kit.navigate.to(pageUrl('pages/auth/login', { redirect: back }));
  }

  function cancel(): Promise<unknown> {
    return kit.navigate.back();
  }

  return {
    state,
    plan,
    showsGuestButtons,
    actionsShown,
    load,
    show,
    confirm,
    registerNew,
    loginExisting,
    cancel,
  };
}
