/*
 * Checks the fakes that model tests stand on: storage, held and unscripted replies, modals and
 * page events. Each test builds its own store or context, so only the fake timers need undoing
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, FakeStorage, flush } from './context';

describe('test context', () => {
  afterEach(() => vi.useRealTimers());

  it('the fake store keeps only what JSON keeps, as the phone does', () => {
    const storage = new FakeStorage();
    const record = { userId: 7, flag: true, list: ['a', 1], when: new Date(0), gone: undefined };
    storage.setSync('r', record);
    const read = storage.getSync('r') as Record<string, unknown>;
    // The Date comes back as its ISO string and the undefined key is gone.
    expect(read).toEqual({ userId: 7, flag: true, list: ['a', 1], when: '1970-01-01T00:00:00.000Z' });
    // A read hands out a copy: changing it to 8 leaves the stored 7.
    read.userId = 8;
    expect((storage.getSync('r') as { userId: number }).userId).toBe(7);
    storage.failReads = true;
    expect(() => storage.getSync('r')).toThrow();
    // Returned so that the runner waits for the rejection.
    return expect(storage.get('r')).rejects.toThrow();
  });

  it('flush lets replies land under fake timers, and held replies answer out of order', async () => {
    vi.useFakeTimers();
    const { ctx, server } = createTestContext();
    const first = server.hold('/user/getById');
    const second = server.hold('/user/getById');
    const order: number[] = [];
    void ctx.server.post('/user/getById', { userId: 1 }).then(() => order.push(1));
    void ctx.server.post('/user/getById', { userId: 2 }).then(() => order.push(2));
    await flush();
    // Holds on one path are taken in call order, and form encoding turns the number 1 into '1'.
    expect(first.request?.params).toEqual({ userId: '1' });
    second.resolve({ code: 0 });
    // Lets the second reply's callback run before the first is answered, which gives [2, 1].
    await flush();
    first.resolve({ code: 0 });
    await flush();
    expect(order).toEqual([2, 1]);
  });

  it('a path with no scripted reply fails and is marked, so a test notices', async () => {
    const { ctx, server } = createTestContext();
    expect(await ctx.server.post('/user/getById', {})).toBeNull();
    expect(server.requests[0].unanswered).toBe(true);
  });

  it('modals wait for an answer, or take a queued one', async () => {
    const { ui } = createTestContext();
    // Given before any modal is open, this answer waits for the next one.
    ui.answerModal(false);
    expect(await ui.modal({ content: 'a' })).toEqual({ confirm: false, cancel: true });
    const open = ui.modal({ content: 'b' });
    ui.answerModal(true);
    expect(await open).toEqual({ confirm: true, cancel: false });
    expect(ui.modals.map((m) => m.answered)).toEqual([true, true]);
  });

  it('page events go when the page closes', () => {
    const { events } = createTestContext();
    const got: unknown[] = [];
    events.on('update', (p) => got.push(p));
    events.emit('update', { addressId: 1 });
    events.closePage();
    // Sent after the close, so addressId 2 must not reach the handler.
    events.emit('update', { addressId: 2 });
    expect(got).toEqual([{ addressId: 1 }]);
  });
});
