import { PageName } from '../../app/page-name';

/** The four tabs, in the tab bar's order; the app opens on the first. */
export interface TabSpec {
  readonly id: string;
  readonly title: string;
  readonly root: PageName;
}

export const TABS: readonly TabSpec[] = [
  { id: 'home', title: '主页', root: 'HomePage' },
  { id: 'classify', title: '类别', root: 'ClassifyPage' },
  { id: 'shopping-car', title: '购物车', root: 'ShoppingCarPage' },
  { id: 'person', title: '个人中心', root: 'PersonPage' },
];
