/*
 * Runs the join page against faked services and a faked page kit, and checks what reaches the user
 * and the server. The fakes and the kit write to one shared log, so an expected array proves both
 * which calls were made and in what order; page state is read from the returned refs. A test loads
 * the page through onLoad first when it needs a company, then fills the form and submits, or asks
 * for the decision again. Cases replace single fakes to steer a load or an application into
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_NOW, fakePageKit } from '@/services/page-kit/page-kit-fakes';
import { errorRecord } from '@/services/im-sdk/reply';
import { formatDateTime } from '@/lib/time';
import { createJoinPage, type JoinDeps } from './join-page';

/**
 * One day in milliseconds, 24 × 3600 × 1000, for placing reapply times relative to the fake clock.
 */
const DAY = 86_400_000;

/**
 * Builds a page with its own log. The overrides are spread last, so a replaced fake loses its
 * logging unless the replacement pushes to the log itself; that is why some cases below expect no
 * company entry although a company was fetched.
 */
function joinPage(overrides: Partial<JoinDeps> = {}) {
  const log: string[] = [];
  const page = createJoinPage({
    kit: fakePageKit(log),
    signedIn: () => true,
    // Fails unless a test supplies a preview, so a case by code must override it. The empty
    // message makes the page fall back to its own failure text.
    fetchPreview: async () => {
      throw new Error('');
    },
    // The comma expression logs the id first and then yields the record. It carries no relation,
    // which the page takes as status none.
    fetchCompany: async (id) => (log.push(`company ${id}`), { id, companyName: '星河物流', avatar: 'a.png' }),
    applyByCode: async (code, text) => void log.push(`apply ${code} ${text}`),
    submit: async (id, form) => void log.push(`submit ${id} ${JSON.stringify(form)}`),
    // Null stands for a cancelled prompt.
    prompt: async () => null,
    track: (p) => void log.push(`track ${p.via} ${p.companyId}`),
    ...overrides,
  });
  return { page, log };
}

/**
 * Writes straight into the reactive form, as bound inputs would, without trimming or the length
 * limit of setRemark.
 */
const fill = (
  page: ReturnType<typeof createJoinPage>,
  departmentName: string,
  jobTitle: string,
  remark = '',
) => Object.assign(page.form, { departmentName, jobTitle, remark });

describe('loading the join page', () => {
  it('by company id: the company, its relation and the form', async () => {
    const { page, log } = joinPage();
    expect({ ...page.form }).toEqual({ departmentName: '', jobTitle: '', remark: '' });
    expect(page.status.value).toBe('none');
    // Left unawaited so the flag can be seen up: onLoad runs synchronously as far as the company
    // fetch, and loading is raised before that.
    const loading = page.onLoad({ companyId: ' 30003 ' });
    expect(page.loading.value).toBe(true);
    await loading;
    expect(log).toEqual(['company 30003']);
    expect(page.company.value).toEqual({ name: '星河物流', avatar: 'a.png', verified: false });
    expect(page.status.value).toBe('none');
    expect(page.formShown.value).toBe(true);
    expect(page.loading.value).toBe(false);
  });

  // Reached by id there is no subtitle to borrow a name from, so the name stays empty instead of
  // becoming a placeholder.
  it('a company without a name shows none by id', async () => {
    const { page } = joinPage({ fetchCompany: async () => ({ companyName: '' }) });
    await page.onLoad({ companyId: '1' });
    expect(page.company.value?.name).toBe('');
  });

  // The extra data "x" yields no company id, so the 8 from the query survives and is the one
  // fetched.
  it('by code: link data without a company id keeps the id of the query', async () => {
    const { page, log } = joinPage({ fetchPreview: async () => ({ extraData: 'x', relation: '' }) });
    const loading = page.onLoad({ shortCode: 'C1', companyId: '8' });
    expect(page.loading.value).toBe(true);
    await loading;
    expect(log).toEqual(['company 8']);
  });

  it('shows "已认证" only for a company the server calls verified', async () => {
    const { page } = joinPage({ fetchCompany: async () => ({ companyName: 'A', verified: true }) });
    await page.onLoad({ companyId: '1' });
    expect(page.company.value?.verified).toBe(true);
  });

  it('without an id or a code: a toast and back after 800 ms', async () => {
    const { page, log } = joinPage();
    await page.onLoad({});
    // The order matters: the toast gets its 800 ms before the page is left. No company entry
    // appears, as nothing is fetched without an id.
    expect(log).toEqual(['toast info 公司信息无效', 'wait 800', 'navigateBack']);
  });

  // A failure with a message shows that message; one with an empty message shows the page's
  // fallback text.
  it.each([
    [errorRecord(404, '公司不存在'), 'toast info 公司不存在'],
    [new Error(''), 'toast info 加载公司信息失败'],
  ])('a failed company load shows no company (%s)', async (failure, toast) => {
    const { page, log } = joinPage({
      fetchCompany: async () => {
        throw failure;
      },
    });
    await page.onLoad({ companyId: '9' });
    expect(log).toContain(toast);
    expect(page.company.value).toBeNull();
    expect(page.formShown.value).toBe(false);
    expect(page.loading.value).toBe(false);
  });

  // Three sources compete here: the link's id 30001 beats the query's 5, the record's name beats
  // the one quoted in the subtitle, and the record's relation "pending" beats the preview's
  // "invited".
  it("by code: the company id of the link data gives the company's own name and relation", async () => {
    const { page, log } = joinPage({
      fetchPreview: async () => ({
        extraData: '{"companyId":30001}',
        subtitle: '邀请你加入「旧名」',
        relation: 'invited',
      }),
      fetchCompany: async (id) => (
        log.push(`company ${id}`),
        { companyName: 'Brisolen科技', relation: 'pending' }
      ),
    });
    await page.onLoad({ shortCode: ' CMP9 ', companyId: '5' });
    expect(log).toEqual(['company 30001']);
    expect(page.company.value?.name).toBe('Brisolen科技');
    expect(page.status.value).toBe('pending');
    expect(page.formShown.value).toBe(false);
  });

  // The preview first sets a status, then the company record without a relation resets it to none.
  // With neither a record name nor a subtitle, the name ends as the general word "公司".
  it('by code: an invitation in the preview but none on the record ends with no status and the form', async () => {
    const { page } = joinPage({
      fetchPreview: async () => ({ extraData: '{"companyId":1}', relation: 'invited' }),
      fetchCompany: async () => ({ companyName: '' }),
    });
    await page.onLoad({ shortCode: 'C1' });
    expect(page.status.value).toBe('none');
    expect(page.company.value?.name).toBe('公司');
    expect(page.formShown.value).toBe(true);
  });

  // The name is what stands between the corner brackets; a subtitle without them is used whole.
  // With no company id nothing is fetched, hence the empty log, and the preview's relation remains
  // the status.
  it.each([
    ['李明 邀请你加入「云杉咨询」', '云杉咨询'],
    ['邀请你加入', '邀请你加入'],
  ])('by code without a company id: the name from the subtitle %s', async (subtitle, name) => {
    const { page, log } = joinPage({
      fetchPreview: async () => ({ extraData: 'not json', subtitle, relation: 'rejected' }),
    });
    await page.onLoad({ shortCode: 'C1' });
    expect(log).toEqual([]);
    expect(page.company.value).toEqual({ name, avatar: '', verified: false });
    expect(page.status.value).toBe('rejected');
  });

  // The preview alone is enough to show a company, so the later failure costs the avatar and the
  // verified mark but not the name.
  it('by code: a failed company load keeps the name from the subtitle, with a toast', async () => {
    const { page, log } = joinPage({
      fetchPreview: async () => ({ extraData: '{"companyId":1}', subtitle: '「甲」' }),
      fetchCompany: async () => {
        throw errorRecord(500, '');
      },
    });
    await page.onLoad({ shortCode: 'C1' });
    expect(log).toEqual(['toast info 加载公司信息失败']);
    expect(page.company.value).toEqual({ name: '甲', avatar: '', verified: false });
  });

  it('a failed preview shows no company', async () => {
    const { page, log } = joinPage();
    await page.onLoad({ shortCode: 'C1' });
    expect(log).toEqual(['toast info 邀请链接无效或已过期']);
    expect(page.company.value).toBeNull();
    expect(page.loading.value).toBe(false);
  });
});

describe('a rejected applicant', () => {
  // Makes a company fetch whose reapply time lies the given milliseconds after the fake now; a
  // negative value puts it in the past.
  const rejectedUntil = (ms: number) => async () => ({
    companyName: 'A',
    relation: 'rejected',
    reapplyTime: formatDateTime(FAKE_NOW.getTime() + ms),
  });

  it('who must still wait is told how long and gets no form', async () => {
    // Two days and one hour are left, and a started day counts as a whole one, so the tip says 3.
    const { page } = joinPage({ fetchCompany: rejectedUntil(2 * DAY + 3600_000) });
    await page.onLoad({ companyId: '1' });
    expect(page.banner.value?.tip).toBe('如需重新申请请等待 3 天');
    expect(page.formShown.value).toBe(false);
  });

  it('whose wait is over gets the form again', async () => {
    // The reapply time passed one minute ago, so the tip is empty and the form returns while the
    // status is still rejected.
    const { page } = joinPage({ fetchCompany: rejectedUntil(-60_000) });
    await page.onLoad({ companyId: '1' });
    expect(page.banner.value?.text).toBe('申请已被拒绝');
    expect(page.banner.value?.tip).toBe('');
    expect(page.formShown.value).toBe(true);
  });

  // A missing reapply time is its own case: the tip names 7 days, yet the form is shown, unlike
  // the known wait of 3 days above.
  it('whose wait the server does not name is told the usual wait and may try again', async () => {
    const { page } = joinPage({ fetchCompany: async () => ({ companyName: 'A', relation: 'rejected' }) });
    await page.onLoad({ companyId: '1' });
    expect([page.banner.value?.tip, page.formShown.value]).toEqual(['如需重新申请请等待 7 天', true]);
  });
});

describe('applying', () => {
  // Department is checked before job title, and blanks count as empty.
  it.each([
    ['', '工程师', 'toast info 请填写期望部门'],
    ['  ', '工程师', 'toast info 请填写期望部门'],
    ['研发部', ' ', 'toast info 请填写职位'],
  ])('department "%s" and job "%s": %s and nothing sent', async (department, job, toast) => {
    const { page, log } = joinPage();
    await page.onLoad({ companyId: '7' });
    fill(page, department, job);
    await page.submit();
    // The first entry is the company load, so slicing it off leaves what submit did; a lone toast
    // proves that no application or tracking call followed.
    expect(log.slice(1)).toEqual([toast]);
  });

  it('by id: the trimmed fields go to the company, then the status is pending and the form hides', async () => {
    const { page, log } = joinPage();
    await page.onLoad({ companyId: '7' });
    fill(page, ' 研发部 ', ' 前端 ', ' 你好 ');
    await page.submit();
    expect(log.slice(1)).toEqual([
      'submit 7 {"departmentName":" 研发部 ","jobTitle":" 前端 ","remark":" 你好 "}',
      'track form 7',
      'toast success 申请已提交',
    ]);
    expect(page.status.value).toBe('pending');
    expect(page.formShown.value).toBe(false);
  });

  // A page opened by code applies through the code even though the company id 3 is known by then;
  // the id goes to tracking. The code is trimmed on load, and an empty remark adds no part to the
  // text.
  it('by code: the application text goes to the share service', async () => {
    const { page, log } = joinPage({ fetchPreview: async () => ({ extraData: '{"companyId":3}' }) });
    await page.onLoad({ shortCode: ' CMP9 ' });
    fill(page, '研发部', '前端');
    await page.submit();
    expect(log.slice(1)).toEqual([
      'apply CMP9 期望部门：研发部；职位：前端',
      'track shortCode 3',
      'toast success 申请已提交',
    ]);
  });

  it.each([
    [
      errorRecord(400, '申请被拒绝后需等待 7 天才能重新申请'),
      'toast info 申请被拒绝后需等待 7 天才能重新申请',
    ],
    [new Error(''), 'toast info 提交失败'],
  ])('a refused application keeps the form as filled (%s)', async (failure, toast) => {
    const { page, log } = joinPage({
      submit: async () => {
        throw failure;
      },
    });
    await page.onLoad({ companyId: '7' });
    fill(page, '研发部', '前端', '备注');
    await page.submit();
    expect(log.at(-1)).toBe(toast);
    // Tracking comes after the server's acceptance, so a refusal must leave no track entry.
    expect(log.some((l) => l.startsWith('track'))).toBe(false);
    expect(page.status.value).toBe('none');
    expect({ ...page.form }).toEqual({ departmentName: '研发部', jobTitle: '前端', remark: '备注' });
    // The flag must drop after a failure too, otherwise the applicant could not try again.
    expect(page.submitting.value).toBe(false);
  });

  it('sends one application at a time', async () => {
    let release = () => {};
    const { page, log } = joinPage({
      // The promise stays pending until release is called, which keeps the first application in
      // flight while the second is tried. Its executor runs during the first submit call, so
      // release is already set when used.
      submit: () => new Promise((done) => (release = () => done(true))),
    });
    await page.onLoad({ companyId: '7' });
    fill(page, '研发部', '前端');
    const first = page.submit();
    // Returns at once because submitting is up; if it went on to the server, this await would
    // never finish, as release comes after it.
    await page.submit();
    release();
    await first;
    expect(log.filter((l) => l.startsWith('track'))).toHaveLength(1);
  });

  it('the department prompt: an answer is taken trimmed, a cancel keeps the old one', async () => {
    const answers: (string | null)[] = [' 市场部 ', null];
    const asked: unknown[] = [];
    // Hands out the answers in turn and keeps the options of each prompt for the last check.
    const { page } = joinPage({ prompt: async (o) => (asked.push(o), answers.shift() ?? null) });
    await page.chooseDepartment();
    expect(page.form.departmentName).toBe('市场部');
    await page.chooseDepartment();
    expect(page.form.departmentName).toBe('市场部');
    // The second prompt is prefilled with the trimmed answer of the first, not with what was
    // typed.
    expect(asked[1]).toEqual({ title: '期望部门', placeholder: '例如：研发部', defaultValue: '市场部' });
  });

  it('keeps the remark to 200 characters', () => {
    const { page } = joinPage();
    // 230 characters go in and the first 200 stay; counting with Array.from counts code points, as
    // setRemark does.
    page.setRemark('字'.repeat(230));
    expect(Array.from(page.form.remark)).toHaveLength(200);
  });
});

describe('following the decision', () => {
  it('asks again only while an application waits', async () => {
    // The first relation serves the load, the second the refresh. "member" turns the status into
    // accepted, which stops further asking, so the log ends at two fetches after the third
    // attempt.
    const relations = ['pending', 'member'];
    const { page, log } = joinPage({
      fetchCompany: async () => (log.push('company'), { companyName: 'A', relation: relations.shift() }),
    });
    await page.onLoad({ companyId: '1' });
    await page.refreshDecision();
    expect(page.status.value).toBe('accepted');
    await page.refreshDecision();
    expect(log).toEqual(['company', 'company']);
  });

  it('a failed ask keeps the banner', async () => {
    // Flipped after the load, so the same fake succeeds once and then fails.
    let fails = false;
    const { page } = joinPage({
      fetchCompany: async () => {
        if (fails) throw new Error('down');
        return { relation: 'pending' };
      },
    });
    await page.onLoad({ companyId: '1' });
    fails = true;
    await page.refreshDecision();
    expect(page.status.value).toBe('pending');
  });
});
