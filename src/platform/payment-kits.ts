import { Injectable } from '@angular/core';

/** Alipay's app kit: the server's order string in, the result status out ("9000" means paid). */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentAlipay() })
export abstract class AlipayKit {
  abstract pay(orderString: string): Promise<string>;
}

/** WeChat's app payment kit: the server's payment parameters in; rejects on failure. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentWechatPay() })
export abstract class WechatPayKit {
  abstract pay(params: Record<string, unknown>): Promise<void>;
}

/** WeChat's in-browser payment bridge (inside the WeChat browser only); rejects on failure or cancel. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentWechatPayBridge() })
export abstract class WechatPayBridge {
  abstract pay(params: Record<string, unknown>): Promise<void>;
}

export class AbsentAlipay extends AlipayKit {
  async pay(_orderString: string): Promise<string> {
    throw new Error('Alipay is not available');
  }
}

export class AbsentWechatPay extends WechatPayKit {
  async pay(_params: Record<string, unknown>): Promise<void> {
    throw new Error('WeChat Pay is not available');
  }
}

export class AbsentWechatPayBridge extends WechatPayBridge {
  async pay(_params: Record<string, unknown>): Promise<void> {
    throw new Error('the WeChat payment bridge is not available');
  }
}
