import tabIndex from '../static/tab_indexx.svg';
import tabIndexSel from '../static/tab_index_selx.svg';
import tabCollege from '../static/tab_collegex.svg';
import tabCollegeSel from '../static/tab_college_selx.svg';
import tabGroup from '../static/tab_groupx.svg';
import tabGroupSel from '../static/tab_group_selx.svg';
import tabShequ from '../static/tab_shequ.svg';
import tabShequSel from '../static/tab_shequ_selx.svg';
import tabMine from '../static/tab_minex.svg';
import tabMineSel from '../static/tab_mine_selx.svg';

export interface TabItem {
  label: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

/** The tab bar, in order. */
export const tabItems: readonly TabItem[] = [
  { label: '首页', path: 'pages/index/index', icon: tabIndex, selectedIcon: tabIndexSel },
  { label: '分类', path: 'pages/classify/classify', icon: tabCollege, selectedIcon: tabCollegeSel },
  { label: '购物车', path: 'pages/shoppingCart/shoppingCart', icon: tabGroup, selectedIcon: tabGroupSel },
  { label: '社区', path: 'pages/community/community', icon: tabShequ, selectedIcon: tabShequSel },
  { label: '我的', path: 'pages/my/my', icon: tabMine, selectedIcon: tabMineSel },
];

export const TAB_BAR = {
  height: 50,
  background: '#F6F7F8',
  labelSize: 12,
  color: 'var(--color-tab-text)',
  selectedColor: 'var(--color-brand-text)',
} as const;
