/*
 * Drives the address picker against a scripted server and event bus. The open helper loads the
 * page with a preselected id, shows it and waits for the list; the cases then tap a record or meet
 * an empty book.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createAddressSelectionPage } from './addressSelection';

const a = (id: number) => ({ addressId: id, addressUserName: '张三', addressPhone: '13912345678', addressPosition: '浙江省', addressCity: '杭州市', addressArea: '西湖区', addressDetail: '1号', ifMoren: 0 });

async function open(records: ReturnType<typeof a>[], ide = '2') {
  const t = createTestContext({ signedIn: true });
  t.server.reply('/address/getByPage', { code: 0, data: { records, total: records.length, pages: 1 } });
  const page = createAddressSelectionPage(t.ctx);
  page.onLoad({ ide });
  page.onShow();
  await flush();
  return { ...t, page };
}

describe('addressSelection', () => {
  it('marks the address shown now, and a tap hands the whole record back and returns', async () => {
    const { page, events, nav } = await open([a(1), a(2)]);
    // ide is '2' by default while the record ids are numbers, so this also covers the comparison
    // as strings.
    expect(page.state.list.filter(page.isCurrent).map((x) => x.addressId)).toEqual([2]);
    expect(page.dashedAddressText(page.state.list[0])).toBe('浙江省-杭州市-西湖区-1号');
    const got: unknown[] = [];
    events.bus.on(99, 'update', (p) => got.push(p));
    page.choose(page.state.list[0]);
    // Checks the whole payload: the record sits under msg, not reduced to its id.
    expect(got).toEqual([{ msg: a(1) }]);
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('shows the empty state and offers a new address', async () => {
    const { page, nav } = await open([], '');
    expect(page.state.empty).toBe(true);
    page.addNew();
    expect(nav.last?.url).toBe('/pages/my/myAddressNew');
  });
});
