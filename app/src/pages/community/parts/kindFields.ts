// What the job, rental and second-hand pages show of a record: labelled rows, the salary, the price.
// Values missing from a reply show as empty, never as "undefined".

type Loose = object | null | undefined;

/** a field as text: numbers as written, anything else as the empty text */
export function textOf(record: Loose, field: string): string {
  const value = (record as Record<string, unknown> | null | undefined)?.[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface FieldRow {
  label: string;
  value: string;
  /** shown as rich text (the job description) */
  rich?: boolean;
  /** the row's telephone offers the call action */
  phone?: boolean;
}

/** The offer page's salary: the range in k, "面议", or nothing for any other flag. */
export function salaryText(record: Loose): string {
  const face = (record as { communityJobFace?: unknown } | null | undefined)?.communityJobFace;
  if (face === 0 || face === '0') return `${textOf(record, 'communityJobSalaryBase')}-${textOf(record, 'communityJobSalaryTop')}k`;
  if (face === 1 || face === '1') return '面议';
  return '';
}

/** The labelled rows of a job page: an offer (type 0) or a request. */
export function jobRows(record: Loose, offer: boolean): FieldRow[] {
  const rows: FieldRow[] = [
    { label: '职位描述', value: textOf(record, 'communityJobDescription'), rich: true },
    { label: offer ? '学历要求' : '个人学历', value: textOf(record, 'xueli') },
    { label: '工作年限', value: textOf(record, 'nianxian') },
    { label: offer ? '福利待遇' : '期望福利', value: textOf(record, 'fuli') },
  ];
  if (offer) rows.push({ label: '工作地点', value: textOf(record, 'communityJobAddress') });
  rows.push({ label: '联系电话', value: textOf(record, 'communityJobTel'), phone: true });
  return rows;
}

/** The rental rows; the pairs share one line on the page. */
export function rentRows(record: Loose): (FieldRow | [FieldRow, FieldRow])[] {
  return [
    { label: '需求小区', value: textOf(record, 'communityRentArea') },
    { label: '建筑面积', value: `${textOf(record, 'communityRentSpace')}平` },
    [
      { label: '房屋户型', value: textOf(record, 'communityRentDoor') },
      { label: '朝向', value: textOf(record, 'communityRentFace') },
    ],
    [
      { label: '楼层', value: `${textOf(record, 'communityRentFloor')}楼` },
      { label: '电梯', value: textOf(record, 'communityRentLift') },
    ],
    { label: '租金', value: `￥${textOf(record, 'communityRentPrice')}` },
    { label: '联系电话', value: textOf(record, 'communityRentTel'), phone: true },
  ];
}

/** The card body lines of the job and rental lists (plain text; "..." closes them). */
export function jobCardLines(record: Loose): string[] {
  return [`职位信息：${textOf(record, 'communityJobName')}`, `职位描述：${textOf(record, 'communityJobDescription')}`, '...'];
}

export function rentCardLines(record: Loose): string[] {
  return [
    `小区名称：${textOf(record, 'communityRentArea')}`,
    `房屋面积：${textOf(record, 'communityRentSpace')} ㎡`,
    `户型：${textOf(record, 'communityRentDoor')}`,
    '...',
  ];
}

/** a picture list as shown: only non-empty texts; null, a missing list or junk give none */
export function picturesOf(record: Loose): string[] {
  const list = (record as { picList?: unknown } | null | undefined)?.picList;
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

/** The job list's label: "招聘" for offers, "求职" for requests, none for any other `type`. */
export function jobLabel(type: unknown): string {
  if (type === 0 || type === '0') return '招聘';
  if (type === 1 || type === '1') return '求职';
  return '';
}
