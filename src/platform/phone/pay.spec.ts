/*
 * Checks how the two payment kits pass the server's data to their native plugins and what happens
 * when a plugin or the WeChat app is absent. `fakeShell` sets which plugins count as registered,
 * and the fake plugin arrives through the constructor's loader. Alipay's order string must go
 * through untouched, while WeChat's parameters are renamed and turned into text on the way.
 */
import { ALIPAY_BRIDGE } from '../bridge-plugins';
import { BridgeAlipay, PluginWechatPay, wechatPaymentRequest } from './pay';
import { capacitorPlugin, fakeShell, pluginMethod } from './testing';
import { WECHAT_PLUGIN, WechatPlugin } from './wechat';

/** As the shop server answers `mobileWechatPay`. */
const SERVER_PARAMS = {
  appid: 'wx0000000000000001',
  partnerid: 1900000109,
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1414488825',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

describe('Alipay through the bridge', () => {
  // Holds the function that takes the fake shell down again; both tests here set it first, because
  // `afterEach` calls it unconditionally.
  let undo: () => void;
  afterEach(() => undo());

  it("hands the server's order string to the shell plugin and passes its answer on", async () => {
    undo = fakeShell([ALIPAY_BRIDGE]);
    const pay = pluginMethod<unknown, { resultStatus: string; result: string }>({ resultStatus: '9000', result: 'signed' });
    const alipay = new BridgeAlipay(async () => ({ AlipayBridge: capacitorPlugin({ pay }) }));
    expect(alipay.isPresent()).toBe(true);
    await expect(alipay.pay('app_id=1&biz_content=x&sign=y')).resolves.toEqual({ resultStatus: '9000', result: 'signed' });
    expect(pay.calls).toEqual([{ orderString: 'app_id=1&biz_content=x&sign=y' }]);
  });

  it('a shell without the plugin does not offer Alipay at all', async () => {
    undo = fakeShell([]);
    // A bare spy is enough as loader: the presence check comes first, so the bridge module is not
    // even requested.
    const load = vi.fn();
    const alipay = new BridgeAlipay(load);
    expect(alipay.isPresent()).toBe(false);
    await expect(alipay.pay('x')).rejects.toThrow();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('WeChat Pay through the WeChat plugin', () => {
  let undo: () => void;
  afterEach(() => undo());

  // `installed` is the plugin's answer about the WeChat app, separate from whether the shell
  // registered the plugin. `share` is there to complete the type.
  function fakeWechat(installed = true) {
    const sendPaymentRequest = pluginMethod<unknown, void>(undefined);
    const plugin: WechatPlugin = capacitorPlugin({ isInstalled: async () => ({ installed }), share: vi.fn(), sendPaymentRequest });
    return { plugin: { CapacitorWechat: plugin }, requests: sendPaymentRequest.calls };
  }

  it("sends the server's parameters under the plugin's names, as text", async () => {
    undo = fakeShell([WECHAT_PLUGIN]);
    const { plugin, requests } = fakeWechat();
    await new PluginWechatPay(async () => plugin).pay(SERVER_PARAMS);
    // The numeric `partnerid` 1900000109 arrives as the string '1900000109', and `appid` is not
    // passed on at all.
    expect(requests).toEqual([
      {
        partnerId: '1900000109',
        prepayId: SERVER_PARAMS.prepayid,
        nonceStr: SERVER_PARAMS.noncestr,
        timeStamp: '1414488825',
        package: 'Sign=WXPay',
        sign: SERVER_PARAMS.sign,
      },
    ]);
  });

  // One condition fails per row: in the first the app counts as installed but the plugin is
  // unregistered, in the second it is the reverse.
  it.each<[string, string[], boolean]>([
    ['no WeChat plugin in the shell', [], true],
    ['WeChat not on the phone', [WECHAT_PLUGIN], false],
  ])('%s: the payment fails with a reason and nothing is sent', async (_case, plugins, installed) => {
    undo = fakeShell(plugins);
    const { plugin, requests } = fakeWechat(installed);
    await expect(new PluginWechatPay(async () => plugin).pay(SERVER_PARAMS)).rejects.toThrow();
    expect(requests).toEqual([]);
  });

  // Absent fields become '' rather than the text 'undefined', and the mapping itself does not
  // throw.
  it('missing parameters go on empty, for WeChat to refuse', () => {
    expect(wechatPaymentRequest({ prepayid: 'p' })).toEqual({ partnerId: '', prepayId: 'p', nonceStr: '', timeStamp: '', package: '', sign: '' });
  });
});
