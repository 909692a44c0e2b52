/*
 * Runs the confirm-then-dial action in a test context whose scripted dialog answer plays the
 * shopper's tap, then reads back the dialogs shown and the calls placed.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { callWithConfirm } from './phoneCall';

describe('call with confirmation', () => {
  it.each([
    [true, ['0571-88886666']],
    [false, []],
  ])('asks first with the number; confirm %s → calls %j', async (confirm, calls) => {
    const { ctx, ui, platform } = createTestContext({ modalAnswer: confirm });
    expect(await callWithConfirm(ctx, ' 0571-88886666 ')).toBe(confirm);
    expect(ui.modals).toMatchObject([{ title: '是否拨打电话', content: '0571-88886666', showCancel: true }]);
    expect(platform.phoneCalls).toEqual(calls);
  });

  // Blank and absent numbers stop before the dialog, so both lists stay empty even though the
  // dialog is scripted to confirm.
  it.each([[''], ['   '], [undefined], [null]])('offers nothing for the number %j', async (number) => {
    const { ctx, ui, platform } = createTestContext({ modalAnswer: true });
    expect(await callWithConfirm(ctx, number)).toBe(false);
    expect(ui.modals).toEqual([]);
    expect(platform.phoneCalls).toEqual([]);
  });
});
