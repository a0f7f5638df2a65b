import { ALIPAY_BRIDGE, AlipayBridgePlugin } from '../bridge-plugins';
import { nativePluginAvailable } from '../native';
import { AbsentAlipay, AbsentWechatPay, AlipayKit, AlipayResult, WechatPayKit } from '../payment-kits';
import type { Load } from './outside';
import { installedWechat, wechatPlugin } from './wechat';

const alipayBridge: Load<{ AlipayBridge: AlipayBridgePlugin }> = () => import('./bridges');

/** Alipay's kit through the shell's bridge plugin; without one the payment is not offered, as in a browser. */
export class BridgeAlipay extends AlipayKit {
  constructor(private readonly bridge = alipayBridge) {
    super();
  }

  isPresent(): boolean {
    return nativePluginAvailable(ALIPAY_BRIDGE);
  }

  async pay(orderString: string): Promise<AlipayResult> {
    if (!this.isPresent()) return new AbsentAlipay().pay(orderString);
    const { AlipayBridge } = await this.bridge();
    return { ...(await AlipayBridge.pay({ orderString })) };
  }
}

/**
 * The server's app-payment parameters (WeChat's own lower-case names) as the plugin takes them.
 * Values go on as text, unchanged; the signature covers them.
 */
export function wechatPaymentRequest(params: Record<string, unknown>) {
  const field = (name: string) => (params[name] == null ? '' : String(params[name]));
  return {
    partnerId: field('partnerid'),
    prepayId: field('prepayid'),
    nonceStr: field('noncestr'),
    timeStamp: field('timestamp'),
    package: field('package'),
    sign: field('sign'),
  };
}

/** WeChat Pay through the registry's WeChat plugin; rejects with WeChat's reason. */
export class PluginWechatPay extends WechatPayKit {
  constructor(private readonly plugin = wechatPlugin) {
    super();
  }

  async pay(params: Record<string, unknown>): Promise<void> {
    const wechat = await installedWechat(this.plugin);
    if (!wechat) return new AbsentWechatPay().pay(params);
    await wechat.CapacitorWechat.sendPaymentRequest(wechatPaymentRequest(params));
  }
}
