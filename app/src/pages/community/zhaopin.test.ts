/*
 * Tests the job form through its two pages, the offer and the request, with a fake server that
 * supplies the years, education and welfare lists. The cases follow a form from loading its lists,
 * through choosing entries and the ordered checks, to the parameters sent. They also fix what
 * remains after success, a refusal, a lost reply and a double tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/context';
import type { JobFormModel, JobFormVariant } from './parts/jobForm';
import { createZhaopinPage } from './zhaopin';
import { createQiuzhiPage } from './qiuzhi';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ids differ from positions in all three lists, so a mix-up shows. chooseYears(1) picks the second
 * entry and must send '12', not '1'.
 */
const years = [
  { communityJobYearsId: 11, communityJobYearsContent: '不限' },
  { communityJobYearsId: 12, communityJobYearsContent: '1-3年' },
];
const education = [
  { communityJobEducationId: 21, communityJobEducationContent: '不限' },
  { communityJobEducationId: 22, communityJobEducationContent: '大专' },
];
const welfare = [
  { communityJobWelfareId: 31, communityJobWelfareContent: '包吃' },
  { communityJobWelfareId: 32, communityJobWelfareContent: '包住' },
  { communityJobWelfareId: 33, communityJobWelfareContent: '五险一金' },
];

/**
 * With lists set to false no replies are prepared for the three lists, which leaves the form
 * without entries to choose from.
 */
async function open(variant: JobFormVariant, lists = true) {
  const t = createTestContext({ signedIn: true });
  if (lists) {
    t.server.reply('/job-years/getAll', { code: 0, data: years });
    t.server.reply('/job-education/getAll', { code: 0, data: education });
    t.server.reply('/job-welfare/getAll', { code: 0, data: welfare });
  }
  const page: JobFormModel = variant === 'offer' ? createZhaopinPage(t.ctx) : createQiuzhiPage(t.ctx);
  page.onLoad!({});
  // Lets the list replies arrive, so a case starts with the first years and education entries
  // already chosen.
  await t.flush();
  return { ...t, page };
}

/**
 * Passes every check of both variants. The "&", "=" and tags are there to show that typed text is
 * sent as it stands.
 */
const complete = {
  name: '菌棒装袋工 & 采菇',
  company: '青山菌业',
  salaryBase: '4',
  salaryTop: '6',
  description: '<b>早八晚五</b>，包=吃',
  address: '丽水市庆元县',
  tel: '13800138000',
};

describe('job forms', () => {
  it('asks the three lists in order at once and shows the first years and education entries', async () => {
    const t = createTestContext({ signedIn: true });
    // Holding all replies proves that the three requests do not wait for one another: if they ran
    // in sequence, only the first path would be recorded.
    for (const path of ['/job-years/getAll', '/job-education/getAll', '/job-welfare/getAll'] as const) t.server.hold(path);
    const page = createZhaopinPage(t.ctx);
    page.onLoad!({});
    expect(t.server.requests.map((r) => r.path)).toEqual(['/job-years/getAll', '/job-education/getAll', '/job-welfare/getAll']);
    // No entry can be chosen while the replies are held back.
    expect(page.chosenYears).toBeUndefined();
    const { page: loaded } = await open('offer');
    expect([loaded.chosenYears?.text, loaded.chosenEducation?.text, loaded.welfareLabel]).toEqual(['不限', '不限', '请选择所提供的福利']);
  });

  it('keeps welfare in the order chosen; a second tap removes; the label follows', async () => {
    const { page } = await open('offer');
    // Position 1 is tapped before position 0, so the label must start with 包住; list order would
    // give 包吃 first.
    page.toggleWelfare(1);
    page.toggleWelfare(0);
    expect(page.welfareLabel).toBe('包住、包吃');
    page.toggleWelfare(1);
    expect(page.welfareLabel).toBe('包吃');
    page.toggleWelfare(0);
    expect(page.welfareLabel).toBe('请选择所提供的福利');
  });

  // Rows with several blanks fix the order of the checks. For an offer it runs company, work
  // place, name, salary, telephone, description. A request skips company and work place, so its
  // first row stops at the name although all three are empty.
  it.each<[JobFormVariant, Partial<typeof complete>, string]>([
    ['offer', { company: '', address: '', name: '' }, '请输入公司名称'],
    ['offer', { address: '', name: '' }, '请输入工作地点'],
    ['offer', { name: '', salaryBase: '' }, '请输入职位名称'],
    ['offer', { salaryTop: '', tel: '' }, '请输入需求薪资'],
    ['offer', { tel: '', description: '' }, '请输入联系电话'],
    ['offer', { description: '' }, '请选择工作描述'],
    ['request', { company: '', address: '', name: '' }, '请输入职位名称'],
    ['request', { company: '', address: '', salaryBase: '' }, '请输入需求薪资'],
    ['request', { tel: '' }, '请输入联系电话'],
    ['request', { description: '' }, '请选择工作描述'],
  ])('%s form with %j stops at %s', async (variant, change, toast) => {
    const { page, ui, server } = await open(variant);
    Object.assign(page.fields, complete, change);
    await page.publish();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', mask: true, duration: 1000 }]);
    // Counts only the publishing path, because opening the page has already sent the list
    // requests.
    expect(server.calls('/job/add')).toHaveLength(0);
  });

  it('stops at the education check while the lists have not arrived, and at years when only years are missing', async () => {
    const { page, ui, server, flush } = await open('request', false);
    Object.assign(page.fields, complete);
    await page.publish();
    expect(ui.lastToast?.title).toBe('请选择学历');
    // One education entry is enough to pass that check, and the next publish stops at the years.
    // Education is therefore checked before years.
    page.options.education.push({ id: 1, text: '本科' });
    await page.publish();
    expect(ui.lastToast?.title).toBe('请选择工作年限');
    await flush();
    expect(server.calls('/job/add')).toHaveLength(0);
  });

  it('"面议" on with empty salary is still refused', async () => {
    const { page, ui } = await open('offer');
    Object.assign(page.fields, complete, { salaryBase: '', salaryTop: '' });
    // The switch does not replace the salary fields; they are required either way.
    page.toggleNegotiable();
    await page.publish();
    expect(ui.lastToast?.title).toBe('请输入需求薪资');
  });

  it('sends the offer as typed, then empties the form but keeps "面议"', async () => {
    const { page, ui, server } = await open('offer');
    server.reply('/job/add', { code: 0 });
    Object.assign(page.fields, complete);
    page.toggleNegotiable();
    // Entry 2 is chosen before entry 0, so the ids go out as '33,31', in the order of the taps.
    // Education and years take position 1, which gives '22' and '12'.
    page.toggleWelfare(2);
    page.toggleWelfare(0);
    page.chooseEducation(1);
    page.chooseYears(1);
    await page.publish();
    expect(server.last('/job/add')?.params).toEqual({
      type: '0',
      userId: '7',
      communityJobCompany: complete.company,
      communityJobAddress: complete.address,
      communityJobName: complete.name,
      communityJobSalaryBase: '4',
      communityJobSalaryTop: '6',
      communityJobTel: complete.tel,
      communityJobDescription: complete.description,
      communityJobWelfareIds: '33,31',
      communityJobEducationId: '22',
      communityJobYearsId: '12',
      communityJobFace: '1',
    });
    expect(ui.toasts).toEqual([{ title: '发布成功', icon: 'none', mask: true, duration: 1000 }]);
    expect(page.fields).toEqual({ name: '', company: '', salaryBase: '', salaryTop: '', description: '', address: '', tel: '' });
    // Choices fall back to the first entries and the welfare is cleared, while the switch stays on
    // for the next notice.
    expect([page.chosenEducation?.text, page.chosenYears?.text, page.welfareLabel, page.state.negotiable]).toEqual(['不限', '不限', '请选择所提供的福利', true]);
  });

  it('the request form sends type 1, no company or work place, and empty welfare ids', async () => {
    const { page, server } = await open('request');
    server.reply('/job/add', { code: 0 });
    Object.assign(page.fields, complete);
    await page.publish();
    const params = server.last('/job/add')!.params;
    // With nothing chosen by hand, the first entries supply the ids 21 and 11, and a switch left
    // off is sent as '0'.
    expect(params).toMatchObject({ type: '1', communityJobWelfareIds: '', communityJobFace: '0', communityJobEducationId: '21', communityJobYearsId: '11' });
    // The fields were filled in by the case, so this shows that the request form leaves them out
    // itself.
    expect(params).not.toHaveProperty('communityJobCompany');
    expect(params).not.toHaveProperty('communityJobAddress');
  });

  it('a refusal shows the server\'s msg and keeps the form; a lost reply keeps it silently', async () => {
    const { page, ui, server } = await open('offer');
    // Answers a single request, which frees the second publish to meet the transport failure set
    // up below.
    server.replyOnce('/job/add', { code: 1, msg: '联系电话格式不正确' });
    Object.assign(page.fields, complete);
    page.toggleWelfare(1);
    await page.publish();
    expect(ui.toasts).toEqual([{ title: '联系电话格式不正确', icon: 'none', mask: true, duration: 1000 }]);
    server.failTransport('/job/add');
    await page.publish();
    // Still the one toast from the refusal: the lost reply adds none.
    expect(ui.toasts).toHaveLength(1);
    expect(page.fields).toEqual(complete);
    expect(page.welfareLabel).toBe('包住');
  });

  it('a second tap while publishing sends nothing more', async () => {
    const { page, server, flush } = await open('offer');
    server.hold('/job/add');
    Object.assign(page.fields, complete);
    // Not awaited, because the held reply would keep the first call pending and the second tap
    // must fall within that time.
    void page.publish();
    void page.publish();
    await flush();
    expect(server.calls('/job/add')).toHaveLength(1);
  });
});
