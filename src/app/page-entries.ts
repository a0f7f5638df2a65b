import { Provider, Type } from '@angular/core';
import { PageEntry, PageName } from './page-name';
import { PAGE_TABLE } from './page-registry';

// Eager pages load with the app: the root component hands their classes over.
const eager = <N extends string>(name: N, segment: string, folder: string): PageEntry<N> => ({ name, segment, folder, eager: true });

const lazy = <N extends string>(name: N, segment: string, folder: string, load: () => Promise<Type<unknown>>): PageEntry<N> => ({
  name,
  segment,
  folder,
  eager: false,
  load,
});

// Names are written out: class names do not survive minification.
export const PAGE_ENTRIES = [
  lazy('ClassifyPage', 'classify', 'classify', () => import('../pages/classify/classify').then((m) => m.ClassifyPage)),
  lazy('BatchOrderPage', 'batch-order', 'goods-detail/batch-order', () =>
    import('../pages/goods-detail/batch-order/batch-order').then((m) => m.BatchOrderPage),
  ),
  lazy('ImgTextDetailPage', 'img-text-detail', 'goods-detail/img-text-detail', () =>
    import('../pages/goods-detail/img-text-detail/img-text-detail').then((m) => m.ImgTextDetailPage),
  ),
  lazy('GoodsListPage', 'goods-list', 'goods-list', () => import('../pages/goods-list/goods-list').then((m) => m.GoodsListPage)),
  lazy('HomeSharePage', 'home-share', 'home-share', () => import('../pages/home-share/home-share').then((m) => m.HomeSharePage)),
  lazy('CameraOrderCheckoutPage', 'camera-order-checkout', 'home/camera-order-checkout', () =>
    import('../pages/home/camera-order-checkout/camera-order-checkout').then((m) => m.CameraOrderCheckoutPage),
  ),
  lazy('CameraOrderPage', 'camera-order', 'home/camera-order', () =>
    import('../pages/home/camera-order/camera-order').then((m) => m.CameraOrderPage),
  ),
  lazy('NoticeContentPage', 'notice-content', 'home/notice-content', () =>
    import('../pages/home/notice-content/notice-content').then((m) => m.NoticeContentPage),
  ),
  lazy('NoticeListPage', 'notice-list', 'home/notice-list', () =>
    import('../pages/home/notice-list/notice-list').then((m) => m.NoticeListPage),
  ),
  lazy('IntergralCenterPage', 'intergral-center', 'intergral-center', () =>
    import('../pages/intergral-center/intergral-center').then((m) => m.IntergralCenterPage),
  ),
  lazy('OrderCommentPage', 'order-comment', 'order/order-comment', () =>
    import('../pages/order/order-comment/order-comment').then((m) => m.OrderCommentPage),
  ),
  lazy('OrderDetailPage', 'order-detail', 'order/order-detail', () =>
    import('../pages/order/order-detail/order-detail').then((m) => m.OrderDetailPage),
  ),
  lazy('OrderRefundPage', 'order-refund', 'order/order-refund', () =>
    import('../pages/order/order-refund/order-refund').then((m) => m.OrderRefundPage),
  ),
  lazy('OrderPage', 'order', 'order', () => import('../pages/order/order').then((m) => m.OrderPage)),
  lazy('PayResultPage', 'pay-result', 'order/pay-result', () =>
    import('../pages/order/pay-result/pay-result').then((m) => m.PayResultPage),
  ),
  lazy('PayPage', 'pay', 'order/pay', () => import('../pages/order/pay/pay').then((m) => m.PayPage)),
  lazy('RefundDetailPage', 'refund-detail', 'order/refund-detail', () =>
    import('../pages/order/refund-detail/refund-detail').then((m) => m.RefundDetailPage),
  ),
  lazy('AboutStorePage', 'about-store', 'person/about-store', () =>
    import('../pages/person/about-store/about-store').then((m) => m.AboutStorePage),
  ),
  lazy('AddAddressPage', 'add-address', 'person/add-address', () =>
    import('../pages/person/add-address/add-address').then((m) => m.AddAddressPage),
  ),
  lazy('AddressManagementPage', 'address-management', 'person/address-management', () =>
    import('../pages/person/address-management/address-management').then((m) => m.AddressManagementPage),
  ),
  lazy('BusinessLicensePage', 'business-license', 'person/business-license', () =>
    import('../pages/person/business-license/business-license').then((m) => m.BusinessLicensePage),
  ),
  lazy('EditAccountPage', 'edit-account', 'person/edit-account', () =>
    import('../pages/person/edit-account/edit-account').then((m) => m.EditAccountPage),
  ),
  lazy('FeedbackDetailPage', 'feedback-detail', 'person/feedback/feedback-detail', () =>
    import('../pages/person/feedback/feedback-detail/feedback-detail').then((m) => m.FeedbackDetailPage),
  ),
  lazy('FeedbackListPage', 'feedback-list', 'person/feedback/feedback-list', () =>
    import('../pages/person/feedback/feedback-list/feedback-list').then((m) => m.FeedbackListPage),
  ),
  lazy('FeedbackPage', 'feedback', 'person/feedback', () =>
    import('../pages/person/feedback/feedback').then((m) => m.FeedbackPage),
  ),
  lazy('FindPasswordPage', 'find-password', 'person/find-password', () =>
    import('../pages/person/find-password/find-password').then((m) => m.FindPasswordPage),
  ),
  eager('LoginPage', 'login', 'person/login'),
  lazy('MemberAccountPage', 'member-account', 'person/member-account', () =>
    import('../pages/person/member-account/member-account').then((m) => m.MemberAccountPage),
  ),
  lazy('ModifyProfilePage', 'modify-profile', 'person/modify-profile', () =>
    import('../pages/person/modify-profile/modify-profile').then((m) => m.ModifyProfilePage),
  ),
  lazy('ModifyPsdPage', 'modify-psd', 'person/modify-psd', () =>
    import('../pages/person/modify-psd/modify-psd').then((m) => m.ModifyPsdPage),
  ),
  lazy('MyBalancePage', 'my-balance', 'person/my-balance', () =>
    import('../pages/person/my-balance/my-balance').then((m) => m.MyBalancePage),
  ),
  lazy('MyCouponPage', 'my-coupon', 'person/my-coupon', () =>
    import('../pages/person/my-coupon/my-coupon').then((m) => m.MyCouponPage),
  ),
  lazy('MyFavPage', 'my-fav', 'person/my-fav', () => import('../pages/person/my-fav/my-fav').then((m) => m.MyFavPage)),
  lazy('MyHistoryPage', 'my-history', 'person/my-history', () =>
    import('../pages/person/my-history/my-history').then((m) => m.MyHistoryPage),
  ),
  lazy('MyScorePage', 'my-score', 'person/my-score', () =>
    import('../pages/person/my-score/my-score').then((m) => m.MyScorePage),
  ),
  lazy('MyTeamPage', 'my-team', 'person/my-team', () => import('../pages/person/my-team/my-team').then((m) => m.MyTeamPage)),
  lazy('PersonPage', 'person', 'person', () => import('../pages/person/person').then((m) => m.PersonPage)),
  lazy('RechargeMoneyPage', 'recharge-money', 'person/recharge-money', () =>
    import('../pages/person/recharge-money/recharge-money').then((m) => m.RechargeMoneyPage),
  ),
  lazy('RegisterPage', 'register', 'person/register', () =>
    import('../pages/person/register/register').then((m) => m.RegisterPage),
  ),
  lazy('UserPrivatePage', 'user-private', 'person/user-private', () =>
    import('../pages/person/user-private/user-private').then((m) => m.UserPrivatePage),
  ),
  lazy('WithdrawRecordPage', 'withdraw-record', 'person/withdraw-record', () =>
    import('../pages/person/withdraw-record/withdraw-record').then((m) => m.WithdrawRecordPage),
  ),
  lazy('WithdrawPage', 'withdraw', 'person/withdraw', () =>
    import('../pages/person/withdraw/withdraw').then((m) => m.WithdrawPage),
  ),
  lazy('SettingPage', 'setting', 'setting', () => import('../pages/setting/setting').then((m) => m.SettingPage)),
  lazy('ShoppingCarPage', 'shopping-car', 'shopping-car', () =>
    import('../pages/shopping-car/shopping-car').then((m) => m.ShoppingCarPage),
  ),
  lazy('TabsPage', 'tabs', 'tabs', () => import('../pages/tabs/tabs').then((m) => m.TabsPage)),
  lazy('WelcomePage', 'welcome', 'welcome', () => import('../pages/welcome/welcome').then((m) => m.WelcomePage)),
  lazy('GoodsDetailPage', 'goods-detail', 'goods-detail', () =>
    import('../pages/goods-detail/goods-detail').then((m) => m.GoodsDetailPage),
  ),
  lazy('CheckOutPage', 'check-out', 'order/check-out', () =>
    import('../pages/order/check-out/check-out').then((m) => m.CheckOutPage),
  ),
  lazy('HomePage', 'home', 'home', () => import('../pages/home/home').then((m) => m.HomePage)),
] as const satisfies readonly PageEntry<PageName>[];


/** Every name has exactly one entry: a name without a page fails to compile. */
type Missing = Exclude<PageName, (typeof PAGE_ENTRIES)[number]['name']>;
const complete: Missing extends never ? true : Missing = true;
void complete;

export function providePageEntries(): Provider {
  return { provide: PAGE_TABLE, useValue: PAGE_ENTRIES };
}
