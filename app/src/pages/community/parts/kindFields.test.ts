/*
 * Pins down how loose server records become display text, calling the pure helpers directly with
 * literal records and no page context. The cases concentrate on flags sent as number or text,
 * absent fields and junk entries. Labels and units are compared literally, so a wording change has
 * to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { jobCardLines, jobLabel, jobRows, picturesOf, rentCardLines, rentRows, salaryText } from './kindFields';

describe('job, rental and second-hand fields', () => {
  // The flag decides alone: 1 ignores the range, and 2 gives nothing although a base salary is
  // present.
  it.each([
    [{ communityJobFace: 0, communityJobSalaryBase: '4', communityJobSalaryTop: '6' }, '4-6k'],
    [{ communityJobFace: 1, communityJobSalaryBase: '4', communityJobSalaryTop: '6' }, '面议'],
    [{ communityJobFace: 2, communityJobSalaryBase: '4' }, ''],
    [{}, ''],
    [null, ''],
  ])('salary of %j is %j', (record, text) => {
    expect(salaryText(record)).toBe(text);
  });

  it('labels an offer and a request as their pages do', () => {
    const record = { communityJobDescription: '<p>d</p>', xueli: '大专', nianxian: '1-3年', fuli: '包吃、包住', communityJobAddress: '庆元', communityJobTel: '13800138000' };
    expect(jobRows(record, true).map((r) => [r.label, r.value])).toEqual([
      ['职位描述', '<p>d</p>'],
      ['学历要求', '大专'],
      ['工作年限', '1-3年'],
      ['福利待遇', '包吃、包住'],
      ['工作地点', '庆元'],
      ['联系电话', '13800138000'],
    ]);
    // A request has five rows: the workplace is left out, and two labels change.
    expect(jobRows(record, false).map((r) => r.label)).toEqual(['职位描述', '个人学历', '工作年限', '期望福利', '联系电话']);
  });

  it('writes the rental units and never "undefined" for a reply that lacks fields', () => {
    const rows = rentRows({ communityRentFloor: '10', communityRentSpace: 89, communityRentPrice: '1800' }).flat();
    // flat() opens the paired rows, giving eight values in reading order. The number 89 becomes
    // "89平", while absent fields stay ''.
    expect(rows.map((r) => r.value)).toEqual(['', '89平', '', '', '10楼', '', '￥1800', '']);
    expect(rentCardLines({})).toEqual(['小区名称：', '房屋面积： ㎡', '户型：', '...']);
    expect(jobCardLines({ communityJobName: 'A&B', communityJobDescription: '<b>x</b>' })).toEqual(['职位信息：A&B', '职位描述：<b>x</b>', '...']);
  });

  it.each([
    [{ picList: null }, []],
    [{}, []],
    [{ picList: ['/a.svg', '', 3, '/b.svg'] }, ['/a.svg', '/b.svg']],
  ])('pictures of %j', (record, pictures) => {
    expect(picturesOf(record as Record<string, unknown>)).toEqual(pictures);
  });

  it.each([
    [0, '招聘'],
    ['1', '求职'],
    [2, ''],
    [undefined, ''],
  ])('the job list labels type %j as %j', (type, label) => {
    expect(jobLabel(type)).toBe(label);
  });
});
