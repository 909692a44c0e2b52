/*
 * Tests the rental form directly through createRentForm, in its variants 'let' and 'wanted',
 * against a fake server and a recorded UI. The cases cover the order of the required-field checks,
 * the exact parameters sent, and what is emptied or kept after success and refusal. Each case
 * opens a new form, so no fields carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/context';
import { createRentForm, type RentFormFields, type RentFormVariant } from './parts/rentForm';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Holds just enough to pass the checks: floor and lift are empty because the form accepts them so.
 * The "&" in the area must reach the server unchanged.
 */
const required: RentFormFields = {
  communityRentArea: '翠竹苑 & 东区',
  communityRentSpace: '89',
  communityRentDoor: '两室一厅一卫',
  communityRentFace: '南北',
  communityRentFloor: '',
  communityRentLift: '',
  communityRentPrice: '1800',
  communityRentTel: '13800138000',
};

/**
 * Returns the test context together with the page and the spy, so a case can look at requests,
 * toasts and clearing at once.
 */
function open(variant: RentFormVariant, pictures: string[] = []) {
  const t = createTestContext({ signedIn: true });
  // splice(0) empties the very array the form reads through pictures(), so the spy also has the
  // effect of a real clearing.
  const clearPictures = vi.fn(() => pictures.splice(0));
  const page = createRentForm(t.ctx, variant, variant === 'let' ? { pictures: () => pictures, clearPictures } : {});
  page.onLoad!({});
  return { ...t, page, clearPictures };
}

describe('rental forms', () => {
  // Most rows blank a second field that is checked later, which proves the order. In the first row
  // area and telephone are both empty, yet the toast names the area.
  it.each<[Partial<RentFormFields>, string]>([
    [{ communityRentArea: '', communityRentTel: '' }, '请输入意向入驻小区'],
    [{ communityRentSpace: '', communityRentDoor: '' }, '请填写房屋面积要求'],
    [{ communityRentDoor: '', communityRentFace: '' }, '请填写房屋户型要求'],
    [{ communityRentFace: '', communityRentPrice: '' }, '请填写房屋朝向要求'],
    [{ communityRentPrice: '', communityRentTel: '' }, '请填写接受租金范围'],
    [{ communityRentTel: '' }, '请填写联系电话'],
  ])('%j stops at %s', async (change, toast) => {
    const { page, ui, server } = open('let');
    Object.assign(page.fields, required, change);
    await page.publish();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', mask: true, duration: 1000 }]);
    // A failed check must stop the form before anything is sent.
    expect(server.requests).toHaveLength(0);
  });

  it('the flat to let sends type 0 with its pictures in order, then empties all', async () => {
    const pictures = ['/uploads/a.png', '/uploads/b.png'];
    const { page, ui, server, clearPictures } = open('let', pictures);
    server.reply('/rent/add', { code: 0 });
    Object.assign(page.fields, required, { communityRentFloor: '10', communityRentLift: '有电梯' });
    await page.publish();
    // The later keys override the spread, so floor is '10' here and not the empty text from
    // required. The two pictures arrive as one text joined by a comma.
    expect(server.last('/rent/add')?.params).toEqual({
      userId: '7',
      type: '0',
      communityRentPics: '/uploads/a.png,/uploads/b.png',
      ...required,
      communityRentFloor: '10',
      communityRentLift: '有电梯',
    });
    expect(ui.toasts).toEqual([{ title: '发布成功', icon: 'none', mask: true, duration: 1000 }]);
    expect(Object.values(page.fields).every((v) => v === '')).toBe(true);
    expect(clearPictures).toHaveBeenCalledOnce();
  });

  it('the flat wanted sends type 1, no pictures, and the optional fields as empty texts', async () => {
    const { page, server } = open('wanted');
    server.reply('/rent/add', { code: 0 });
    Object.assign(page.fields, required);
    await page.publish();
    // The empty texts must be present as parameters; leaving the keys out would fail this match.
    expect(server.last('/rent/add')?.params).toMatchObject({ type: '1', communityRentPics: '', communityRentFloor: '', communityRentLift: '' });
  });

  it('a refusal shows msg and keeps fields and pictures', async () => {
    const pictures = ['/uploads/a.png'];
    const { page, ui, server, clearPictures } = open('let', pictures);
    server.reply('/rent/add', { code: 1, msg: '租金格式不正确' });
    Object.assign(page.fields, required);
    await page.publish();
    expect(ui.toasts).toEqual([{ title: '租金格式不正确', icon: 'none', mask: true, duration: 1000 }]);
    expect(page.fields).toEqual(required);
    expect(clearPictures).not.toHaveBeenCalled();
    // The array still has its one picture, so the user can correct the price and publish again
    // without another upload.
    expect(pictures).toHaveLength(1);
  });
});
