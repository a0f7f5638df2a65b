/*
 * Pins the three pure helpers behind the home page's start duties, with plain values in and plain
 * results out and no test module. Each table row names one kind of input, so unreadable push
 * extras, a missing total and a missing app id or host stand beside the ordinary cases.
 */
import { WECHAT_BIND_PATH, downloadNotice, recordOf, wechatAuthorizeUrl } from './home-start';

describe('home start rules', () => {
  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    ['a record', { page: 'OrderPage' }, { page: 'OrderPage' }],
    ['the JSON text of one', '{"page":"OrderPage","params":{"orderId":"5"}}', { page: 'OrderPage', params: { orderId: '5' } }],
    ['text that is no JSON', '{page', undefined],
    ['the JSON text of a list', '[1]', undefined],
    ['a list', [{ page: 'OrderPage' }], undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('push extras: %s', (_case, value, record) => {
    expect(recordOf(value)).toEqual(record);
  });

  // The percentage is rounded: 1 of 3 is 33.3 and reads 33%, 2 of 3 is 66.7 and reads 67%. A total
  // of 0 or -1 gives no text.
  it.each<[number, number, string | undefined]>([
    [0, 0, undefined],
    [10, -1, undefined],
    [1, 3, '正在下载更新：33%'],
    [2, 3, '正在下载更新：67%'],
    [5, 5, '正在下载更新：100%'],
  ])('the download strip for %i of %i: %j', (received, total, notice) => {
    expect(downloadNotice(received, total)).toBe(notice);
  });

  it('sends WeChat back to the server with the origin encoded; without an app id or a web host there is no sign-in', () => {
    const url = wechatAuthorizeUrl('https://open.weixin.qq.com/', 'wx01', 'https://shop.example');
    expect(url).toBe(
      `https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx01&redirect_uri=${encodeURIComponent('https://shop.example')}${WECHAT_BIND_PATH}` +
        '&response_type=code&scope=snsapi_userinfo&state=123#wechat_redirect',
    );
    expect([wechatAuthorizeUrl('https://open.weixin.qq.com', '', 'https://shop.example'), wechatAuthorizeUrl('javascript:x', 'wx01', 'o')]).toEqual(['', '']);
  });
});
