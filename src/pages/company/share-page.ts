/**
 * Inviting people into a company: direct invitations to chosen friends (one after another, at most 10),
 * a general link, or a link for one friend, shown as a QR card; and the company's recent invitations.
 */
import { computed, ref, shallowRef } from 'vue';
import { useCompanyPage, type CompanyPageOptions } from '@/composables/use-company-page';
import { livePageKit, type PageKit } from '@/services/page-kit/page-kit';
import { fetchCompanyDetail } from '@/services/api/company';
import { fetchCompanyInvitesPage, inviteToCompany } from '@/services/api/company-invite';
import { fetchMyFriends } from '@/services/api/friend';
import { createCompanyInviteShare, type CompanyInviteShareInput, type ShareLink } from '@/services/api/share';
import { trackEvent } from '@/services/im-track/im-track';
import { setClipboardData } from '@/platform/device';
import { pageUrl } from '@/platform/pages/page-url';
import type { PageQuery } from '@/platform/pages/page-hooks';
import { failureText } from '@/lib/failure-text';
import { isRecord } from '@/lib/is-record';
import { valueToString } from '@/lib/value-to-string';
import { parseShareShortCode } from '@/utils/share-short-code';

export type InviteMode = 'direct' | 'open' | 'specific';

export const INVITE_MODES: readonly { mode: InviteMode; icon: string; name: string; desc: string }[] = [
  {
    mode: 'direct',
    icon: '+',
    name: '直接邀请好友（推荐）',
    desc: '通过 IM 好友、手机通讯录等，邀请好友加入企业',
  },
  { mode: 'open', icon: '🔗', name: '通用邀请链接', desc: '生成通用链接，任何人通过链接可申请加入企业' },
  {
    mode: 'specific',
    icon: '👥',
    name: '指定好友专属链接',
    desc: '为指定好友生成专属链接，对方通过链接可申请加入企业',
  },
];

/**
 * The toast in limitChosen spells out this number as literal text, so changing the limit means
 * changing that wording as well.
 */
export const DIRECT_LIMIT = 10;
export const REMARK_LIMIT = 100;

/**
 * Only friendId is required, because confirmFriends builds entries that hold nothing else when the
 * friend list cannot be fetched. The index signature lets fetched records keep their other fields.
 */
export interface Friend {
  friendId: string;
  remark?: string;
  friendNickname?: string;
  friendUsername?: string;
  [field: string]: unknown;
}

/**
 * The first non-empty text wins, in the order remark, nickname, username. An entry carrying only
 * an id therefore reads "好友".
 */
export const friendName = (friend: Friend): string =>
  valueToString(friend.remark) ||
  valueToString(friend.friendNickname) ||
  valueToString(friend.friendUsername) ||
  '好友';

/**
 * The count includes the friend who is named: three chosen friends, the first called "小明", give
 * "小明 等 3 人".
 */
export function selectionSummary(friends: readonly Friend[]): string {
  if (!friends.length) return '点击选择好友';
  const first = friendName(friends[0]);
  return friends.length === 1 ? first : `${first} 等 ${friends.length} 人`;
}

export const submitText = (mode: InviteMode): string => (mode === 'direct' ? '发送邀请' : '生成邀请链接');

/**
 * "open" ignores the count, since friends picked under another mode may still be held while it is
 * active. For "direct", 0 and 11 fail while 1 and 10 pass; a specific link needs exactly one
 * friend.
 */
export function selectionFits(mode: InviteMode, count: number): boolean {
  if (mode === 'open') return true;
  if (mode === 'direct') return count >= 1 && count <= DIRECT_LIMIT;
  return count === 1;
}

/**
 * Surrounding spaces are dropped but case matters: " open " gives "open", while "OPEN", an unknown
 * word or no value falls back to "direct".
 */
export const readInviteMode = (value: unknown): InviteMode => {
  const text = valueToString(value).trim();
  return text === 'open' || text === 'specific' ? text : 'direct';
};

/** The chosen ids that a mode keeps, and the toast when some were cut. */
export function limitChosen(mode: InviteMode, ids: readonly string[]): { kept: string[]; note: string } {
  const limit = mode === 'direct' ? DIRECT_LIMIT : 1;
  // Within the limit a copy is returned, so the result never shares the caller's array. With 12
  // ids in direct mode the first 10 are kept in their given order and the note is set.
  if (ids.length <= limit) return { kept: [...ids], note: '' };
  const note =
    mode === 'direct' ? '最多选择 10 人，已自动截取前 10 人' : '专属链接仅支持 1 人，已自动保留第一位';
  return { kept: ids.slice(0, limit), note };
}

export interface InviteStatus {
  label: string;
  look: 'warning' | 'success' | 'danger' | 'plain';
}

/**
 * Each known state is accepted either as a word or as a digit, both compared as text. Anything
 * else, including a missing status, becomes "未知" instead of failing.
 */
export function inviteStatus(status: unknown): InviteStatus {
  const text = valueToString(status);
  if (text === 'pending' || text === '0') return { label: '待处理', look: 'warning' };
  if (text === 'accepted' || text === '1') return { label: '已接受', look: 'success' };
  if (text === 'rejected' || text === '2') return { label: '已拒绝', look: 'danger' };
  return { label: '未知', look: 'plain' };
}

/** The outcome of a batch of direct invitations, as the toast says it. */
export function directOutcome(
  sent: number,
  failed: number,
  lastError: string,
): { text: string; type: 'success' | 'info' } {
  // The order of the tests matters. 3 sent and 0 failed is a plain success, 2 sent and 1 failed
  // gives both counts, and 0 sent shows the last error. An empty batch would read as a success for
  // 0 friends; selectionFits keeps submit from starting one.
  if (!failed) return { text: `已向 ${sent} 位好友发送邀请`, type: 'success' };
  if (sent) return { text: `成功 ${sent} 人，失败 ${failed} 人`, type: 'info' };
  return { text: lastError || '发送邀请失败', type: 'info' };
}

/**
 * The remark is added after a full-width colon only when something is left after trimming, so a
 * remark of spaces adds no dangling colon.
 */
export function qrSubtitle(companyName: string, remark: string): string {
  const base = `邀请你加入 ${companyName || '公司'}`;
  const note = remark.trim();
  return note ? `${base}：${note}` : base;
}

export interface SharePageDeps {
  kit: PageKit;
  fetchCompany(companyId: string): Promise<Record<string, unknown>>;
  fetchFriends(): Promise<unknown[]>;
  invite(input: { companyId: string; inviteeUserId: string; remark: string }): Promise<unknown>;
  createShare(input: CompanyInviteShareInput): Promise<ShareLink>;
  fetchInvites(companyId: string): Promise<{ list: unknown[] }>;
  copy(text: string): Promise<void>;
  track(properties: Record<string, unknown>): void;
  perm?: CompanyPageOptions['perm'];
}

const liveDeps = (): SharePageDeps => ({
  kit: livePageKit,
  fetchCompany: fetchCompanyDetail,
  fetchFriends: fetchMyFriends,
  invite: inviteToCompany,
  createShare: createCompanyInviteShare,
  // Only page 1 with a size of 10 is requested, so the page holds the recent invitations and not
  // the full history.
  fetchInvites: (companyId) => fetchCompanyInvitesPage(companyId, 1, 10),
  copy: setClipboardData,
  track: (properties) => trackEvent('company_invite', 'company', properties),
});

export function createSharePage(overrides: Partial<SharePageDeps> = {}) {
  // Overrides are spread last and replace live functions one by one. A key passed explicitly as
  // undefined also replaces its live function, so leave out the keys that should stay live.
  const deps: SharePageDeps = { ...liveDeps(), ...overrides };
  const { kit } = deps;
  const frame = useCompanyPage({ perm: deps.perm });
  // The shallow refs here react only when their value is replaced. Pushing into the friends array
  // or editing a field of the company in place would not update the computed values or the view.
  const company = shallowRef<Record<string, unknown> | null>(null);
  const mode = ref<InviteMode>('direct');
  const remark = ref('');
  const link = shallowRef<ShareLink | null>(null);
  const submitting = ref(false);
  const friends = shallowRef<Friend[]>([]);
  const invites = shallowRef<Record<string, unknown>[]>([]);
  const invitesLoading = ref(false);
  const pickerShown = ref(false);

  const companyName = computed(() => valueToString(company.value?.companyName));
  // A submission in flight disables the button as well, which stops the same invitations from
  // being sent twice by repeated taps.
  const canSubmit = computed(() => !submitting.value && selectionFits(mode.value, friends.value.length));
  const showsFriends = computed(() => mode.value !== 'open');
  const showsLink = computed(() => mode.value !== 'direct' && !!link.value);
  // Without a loaded company the card falls back to "公司" and "企". The name is spread into code
  // points before its first is taken, so a leading emoji stored as a surrogate pair is not cut in
  // half.
  const qr = computed(() => ({
    title: '扫一扫，加入公司',
    subtitle: qrSubtitle(companyName.value, remark.value),
    avatarUrl: valueToString(company.value?.avatar),
    avatarText: companyName.value ? [...companyName.value][0] : '企',
  }));

  async function loadInvites(): Promise<void> {
    // With no company id, the current list and loading flag stay as they are.
    if (!frame.companyId.value) return;
    invitesLoading.value = true;
    try {
      const page = await deps.fetchInvites(frame.companyId.value);
      invites.value = (Array.isArray(page.list) ? page.list : []).filter(isRecord);
    } catch {
      // A failed load is silent and looks the same as having no invitations; entries that are not
      // records are likewise dropped above.
      invites.value = [];
    } finally {
      invitesLoading.value = false;
    }
  }

  async function onLoad(query: PageQuery): Promise<void> {
    // The mode is set before the company check, so the requested mode applies even when the query
    // carries no company. The invitations are not fetched here; loadInvites is a separate call for
    // the page.
    mode.value = readInviteMode(query?.mode);
    if (query?.companyId === undefined) return;
    if (!(await frame.enter(query))) return;
    try {
      company.value = await deps.fetchCompany(frame.companyId.value);
    } catch {
      company.value = null;
    }
  }

  function chooseMode(next: InviteMode): void {
    if (next === mode.value) return;
    mode.value = next;
    // A link belongs to the mode it was made in, so switching drops it. The friends stay: five
    // picked for direct survive a visit to "open", but moving to "specific" keeps just the first.
    link.value = null;
    if (next === 'specific' && friends.value.length > 1) friends.value = friends.value.slice(0, 1);
  }

  async function confirmFriends(ids: readonly string[]): Promise<void> {
    if (!ids.length) {
      friends.value = [];
      return;
    }
    const { kept, note } = limitChosen(mode.value, ids);
    if (note) kit.toast({ content: note, type: 'info' });
    try {
      // The picker hands over ids only, so the friend list is fetched to turn them into records.
      // Mapping over the kept ids preserves the picking order; an id missing from the list is
      // dropped, which can leave fewer friends than were picked.
      const known = (await deps.fetchFriends()).filter(isRecord) as Friend[];
      friends.value = kept
        .map((id) => known.find((friend) => valueToString(friend.friendId) === id))
        .filter((friend): friend is Friend => !!friend);
    } catch {
      // Bare ids are enough to send invitations, so a failed friend list costs only the names.
      friends.value = kept.map((friendId) => ({ friendId }));
    }
  }

  async function submitLink(): Promise<void> {
    // A general link is type 0 and names no invitee, even if friends are still selected; a
    // specific link is type 1 and carries the first friend's id.
    const inviteType = mode.value === 'open' ? 0 : 1;
    submitting.value = true;
    try {
      const created = await deps.createShare({
        companyId: frame.companyId.value,
        inviteType,
        inviteeUserId: inviteType === 1 ? friends.value[0]?.friendId : undefined,
        remark: remark.value.trim(),
      });
      deps.track({ companyId: frame.companyId.value, inviteType });
      link.value = created;
      kit.toast({ content: '已生成邀请链接', type: 'success' });
    } catch (failure) {
      // The link ref is not touched on failure, so a link generated earlier stays on show.
      kit.toast({ content: failureText(failure, '生成失败'), type: 'info' });
    } finally {
      submitting.value = false;
    }
  }

  async function submitDirect(): Promise<void> {
    submitting.value = true;
    const note = remark.value.trim();
    let sent = 0;
    let failed = 0;
    let lastError = '';
    // Invitations go out one at a time, and a failure is counted without stopping the rest. The
    // loop walks the array it started with, so replacing the selection meanwhile does not change
    // the batch.
    for (const friend of friends.value) {
      try {
        await deps.invite({ companyId: frame.companyId.value, inviteeUserId: friend.friendId, remark: note });
        sent += 1;
      } catch (failure) {
        failed += 1;
        // A blank failure text is replaced, so lastError is never empty once something has failed.
        lastError = failureText(failure, '发送失败').trim() || '发送失败';
      }
    }
    submitting.value = false;
    // One event covers the whole batch and counts only the invitations that succeeded; a batch
    // that failed entirely is not tracked.
    if (sent) deps.track({ companyId: frame.companyId.value, inviteType: 'direct', count: sent });
    const outcome = directOutcome(sent, failed, lastError);
    kit.toast({ content: outcome.text, type: outcome.type });
    if (!failed) {
      friends.value = [];
      await loadInvites();
    }
  }

  async function submit(): Promise<void> {
    // The check is repeated here, so a call that does not come through the disabled button is held
    // to the same rules.
    if (!canSubmit.value) return;
    if (!frame.companyId.value) {
      kit.toast({ content: '公司信息异常', type: 'info' });
      return;
    }
    await (mode.value === 'direct' ? submitDirect() : submitLink());
  }

  async function copyLink(): Promise<void> {
    if (!link.value) return;
    try {
      await deps.copy(link.value.shortUrl);
      kit.toast({ content: '已复制到剪贴板', type: 'success' });
    } catch {
      kit.toast({ content: '复制失败', type: 'info' });
    }
  }

  function previewLink(): void {
    // The code given with the link is preferred and the short URL is parsed only when it is
    // absent. Without either, nothing is opened.
    const code =
      valueToString(link.value?.shortCode) || parseShareShortCode(valueToString(link.value?.shortUrl));
    if (code) void kit.navigate.to(pageUrl('pages/share/preview', { shortCode: code }));
  }

  return {
    frame,
    company,
    mode,
    remark,
    link,
    submitting,
    friends,
    invites,
    invitesLoading,
    pickerShown,
    canSubmit,
    showsFriends,
    showsLink,
    qr,
    onLoad,
    loadInvites,
    chooseMode,
    confirmFriends,
    submit,
    copyLink,
    previewLink,
    // The void makes the handler return undefined instead of the assigned array.
    clearFriends: () => void (friends.value = []),
  };
}
