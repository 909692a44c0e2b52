/**
 * Fixed data for the app's tab bar: the entries in display order, and the bar's size and colours.
 */
export interface TabItem {
  label: string;
  /**
   * Written without a leading slash, unlike the '/pages/g/p' form that navigateTo takes.
   */
  path: string;
  /** names the icon pair in TabBar.vue's styles */
  icon: 'index' | 'college' | 'group' | 'shequ' | 'mine';
}

/** The tab bar, in order. */
export const tabItems: readonly TabItem[] = [
  { label: '首页', path: 'pages/index/index', icon: 'index' },
  { label: '分类', path: 'pages/classify/classify', icon: 'college' },
  { label: '购物车', path: 'pages/shoppingCart/shoppingCart', icon: 'group' },
  { label: '社区', path: 'pages/community/community', icon: 'shequ' },
  { label: '我的', path: 'pages/my/my', icon: 'mine' },
];

/**
 * Label colours are CSS variables, resolved by the stylesheet; the background is a literal.
 */
export const TAB_BAR = {
  height: 50,
  background: '#F6F7F8',
  labelSize: 12,
  color: 'var(--color-tab-text)',
  selectedColor: 'var(--color-brand-text)',
} as const;
