import { Type } from '@angular/core';

/**
 * Every page's name, in a file of its own: pages name each other through it, and the table of
 * loaders (which imports every page) stays out of their import graph.
 */
export const PAGE_NAMES = [
  'ClassifyPage',
  'BatchOrderPage',
  'ImgTextDetailPage',
  'GoodsListPage',
  'HomeSharePage',
  'CameraOrderCheckoutPage',
  'CameraOrderPage',
  'NoticeContentPage',
  'NoticeListPage',
  'IntergralCenterPage',
  'OrderCommentPage',
  'OrderDetailPage',
  'OrderRefundPage',
  'OrderPage',
  'PayResultPage',
  'PayPage',
  'RefundDetailPage',
  'AboutStorePage',
  'AddAddressPage',
  'AddressManagementPage',
  'BusinessLicensePage',
  'EditAccountPage',
  'FeedbackDetailPage',
  'FeedbackListPage',
  'FeedbackPage',
  'FindPasswordPage',
  'LoginPage',
  'MemberAccountPage',
  'ModifyProfilePage',
  'ModifyPsdPage',
  'MyBalancePage',
  'MyCouponPage',
  'MyFavPage',
  'MyHistoryPage',
  'MyScorePage',
  'MyTeamPage',
  'PersonPage',
  'RechargeMoneyPage',
  'RegisterPage',
  'UserPrivatePage',
  'WithdrawRecordPage',
  'WithdrawPage',
  'SettingPage',
  'ShoppingCarPage',
  'TabsPage',
  'WelcomePage',
  'GoodsDetailPage',
  'CheckOutPage',
  'HomePage',
] as const;

/** A registered page name; names written in code are checked by the compiler. */
export type PageName = (typeof PAGE_NAMES)[number];

export interface PageEntry<N extends string = string> {
  /** The name pages are opened by. */
  readonly name: N;
  /** The page's address segment in a browser. */
  readonly segment: string;
  /** Source folder below src/pages; its last component is the segment. */
  readonly folder: string;
  /** Loaded with the app (the possible first root pages) or fetched when first opened. */
  readonly eager: boolean;
  /** Fetches a lazy page's code; eager pages are declared by the root component instead. */
  readonly load?: () => Promise<Type<unknown>>;
}
