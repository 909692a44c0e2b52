/*
 * Keeps the shown section in the URL hash: open only writes the hash, and the hashchange listener
 * then updates current, so the back button takes the same path.
 */
import { ref } from 'vue';

export interface Section {
  key: string;
  title: string;
}

export const SECTIONS: Section[] = [
  { key: 'orders', title: '订单' },
  { key: 'goods', title: '商品' },
  { key: 'shop', title: '店铺设置' },
  { key: 'community', title: '社区' },
  { key: 'member', title: '会员中心' },
  { key: 'chat', title: '客服' },
  { key: 'audit', title: '操作记录' },
  { key: 'operators', title: '操作员' },
];

/**
 * "#/goods?id=3" gives "goods"; an empty or unknown key falls back to "orders".
 */
const fromHash = () => {
  const key = location.hash.replace(/^#\/?/, '').split('?')[0];
  return SECTIONS.some((s) => s.key === key) ? key : 'orders';
};

export const current = ref(fromHash());
window.addEventListener('hashchange', () => (current.value = fromHash()));

export function open(key: string): void {
  location.hash = `#/${key}`;
}
