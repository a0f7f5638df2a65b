import { Injectable } from '@angular/core';

/** What Alipay's kit reports: `resultStatus` 9000 (a number or the text "9000") means paid. */
export interface AlipayResult {
  resultStatus?: unknown;
  [field: string]: unknown;
}

/** Alipay's app kit: the server's signed order string in, the kit's result object out. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentAlipay() })
export abstract class AlipayKit {
  /** Whether the kit is there at all; without it a payment cannot even be handed over. */
  abstract isPresent(): boolean;
  /** Resolves with the kit's result, paid or not; rejects with the kit's error. */
  abstract pay(orderString: string): Promise<AlipayResult>;
}

/** WeChat's app payment kit: the server's payment parameters in; rejects with the reason on failure. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentWechatPay() })
export abstract class WechatPayKit {
  abstract pay(params: Record<string, unknown>): Promise<void>;
}

/** The page's whole address, as the web payment's return left it (its query may sit behind "#"). */
@Injectable({ providedIn: 'root', useFactory: () => new WindowReturnAddress() })
export abstract class ReturnAddress {
  abstract href(): string;
}

/** A browser has neither kit; the phone shell replaces these with its plug-ins. */
export class AbsentAlipay extends AlipayKit {
  isPresent(): boolean {
    return false;
  }

  async pay(_orderString: string): Promise<AlipayResult> {
    throw new Error('Alipay is not available');
  }
}

export class AbsentWechatPay extends WechatPayKit {
  async pay(_params: Record<string, unknown>): Promise<void> {
    throw new Error('WeChat Pay is not available');
  }
}

export class WindowReturnAddress extends ReturnAddress {
  href(): string {
    return window.location.href;
  }
}

/** Alipay's paid status, given as a number or as text. */
export function alipayPaid(result: unknown): boolean {
  const status = (result as AlipayResult | null | undefined)?.resultStatus;
  return status === 9000 || status === '9000';
}
