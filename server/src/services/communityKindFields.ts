// The checks of the job, rental and second-hand forms' fields. Each refusal names the field and says
// what is expected; nothing is stored before every field has passed.
import { ApiError } from '../http/envelope';
import { checkText } from '../repos/community';

/** Field lengths (characters), chosen for a phone form and a card. */
export const KindLimits = {
  jobName: 30,
  company: 50,
  workPlace: 100,
  description: 2000,
  estate: 50,
  door: 30,
  face: 20,
  floor: 10,
  lift: 10,
  tradeTitle: 50,
  tradeContent: 2000,
  pictures: 9,
  /** salaries in thousands per month */
  salaryMax: 999,
  /** square metres */
  spaceMax: 100000,
  /** yuan */
  priceMaxYuan: 100_000_000,
} as const;

export { checkText };

// mainland mobile numbers, and landlines with their area code (an extension may follow)
const MOBILE = /^1[3-9]\d{9}$/;
const LANDLINE = /^0\d{2,3}-?\d{7,8}(-\d{1,6})?$/;

/** A mainland mobile or landline number; spaces are dropped. Optional ones may stay empty. */
export function checkTel(value: string | undefined, optional = false): string {
  const tel = (value ?? '').replace(/\s+/g, '');
  if (tel === '') {
    if (optional) return '';
    throw new ApiError('请输入联系电话');
  }
  if (!MOBILE.test(tel) && !LANDLINE.test(tel)) throw new ApiError('联系电话格式不正确，请填写手机号或带区号的座机号');
  return tel;
}

/** A non-negative decimal with at most `decimals` places and at most `max`; the normalised text. */
function decimal(value: string | undefined, decimals: number, max: number, message: string): string {
  const text = (value ?? '').trim();
  const pattern = new RegExp(`^\\d{1,12}(\\.\\d{1,${decimals}})?$`);
  if (!pattern.test(text) || Number(text) > max) throw new ApiError(message);
  return String(Number(text));
}

/** The salary range in thousands per month: both given, numbers, the lower one not above the upper. */
export function checkSalary(base: string | undefined, top: string | undefined): { base: string; top: string } {
  if ((base ?? '').trim() === '' || (top ?? '').trim() === '') throw new ApiError('请输入需求薪资');
  const message = `月薪请填写 0 到 ${KindLimits.salaryMax} 之间的数字（单位：千元），如 4.5`;
  const low = decimal(base, 1, KindLimits.salaryMax, message);
  const high = decimal(top, 1, KindLimits.salaryMax, message);
  if (Number(low) > Number(high)) throw new ApiError('最低月薪不能高于最高月薪');
  return { base: low, top: high };
}

/** A floor area in square metres. */
export function checkSpace(value: string | undefined): string {
  if ((value ?? '').trim() === '') throw new ApiError('请填写房屋面积');
  const space = decimal(value, 2, KindLimits.spaceMax, '房屋面积请填写数字（单位：平方米），如 89');
  if (Number(space) === 0) throw new ApiError('房屋面积请填写数字（单位：平方米），如 89');
  return space;
}

/** A price in yuan as typed, kept in fen; empty is allowed only where the price is optional (null). */
export function checkPriceFen(value: string | undefined, label: string, optional: boolean): number | null {
  const text = (value ?? '').trim();
  if (text === '') {
    if (optional) return null;
    throw new ApiError(`请填写${label}`);
  }
  const yuan = decimal(text, 2, KindLimits.priceMaxYuan, `${label}请填写金额（元），最多两位小数，如 1800`);
  return Math.round(Number(yuan) * 100);
}

/** Fen as the yuan text the records show: "1800", "12.5", "0.05". */
export function yuanText(fen: number | null): string {
  if (fen === null) return '';
  return String(Number((fen / 100).toFixed(2)));
}

/** "3,1,8" into [3, 1, 8]: positive ids, no repeats, at most `max`; empty for none. */
export function checkIdList(text: string | undefined, label: string, max: number): number[] {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return [];
  const parts = trimmed.split(',').map((p) => p.trim());
  if (parts.some((p) => !/^[1-9]\d{0,9}$/.test(p))) throw new ApiError(`${label}选项不存在`);
  const ids = parts.map(Number);
  if (new Set(ids).size !== ids.length) throw new ApiError(`${label}选项重复`);
  if (ids.length > max) throw new ApiError(`${label}最多选择${max}项`);
  return ids;
}

/** One option id as the form sends it: required, positive. */
export function checkOptionId(text: string | undefined, missing: string): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') throw new ApiError(missing);
  if (!/^[1-9]\d{0,9}$/.test(trimmed)) throw new ApiError(missing);
  return Number(trimmed);
}

/** The pictures' URLs joined by ","; at most 9. Whether each is the author's upload is the store's check. */
export function checkPictures(text: string | undefined): string[] {
  const pics = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (pics.length > KindLimits.pictures) throw new ApiError(`图片最多${KindLimits.pictures}张`);
  return pics;
}
