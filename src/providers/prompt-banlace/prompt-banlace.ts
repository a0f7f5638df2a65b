import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core';
import { finalize } from 'rxjs';
import { NavigationService, NavStack } from '../../app/navigation';
import { Notices } from '../../app/notices';
import { AnyOrder, OrderCommon } from '../order/order-records';
import { moneyValue, roundMoney } from '../../shared/money';
import { asNumber } from '../../shared/values';
import { OrderService } from '../order/order';

/**
 * One use of the prompt, fixed when it is shown: `balancePay` has no loading overlay, so the
 * screen stays usable and a second prompt may start before the first one's answers arrive.
 */
export interface BalanceRoad {
  /** Either form of the order; only `order_id`, `order_no`, `out_trade_no` and `pay_money` are read. */
  readonly order: OrderCommon;
  /** The member's balance as the caller received it. */
  readonly balance: unknown;
  readonly nav: NavStack;
  /** The part taken from the balance: a typed number, or `pay_money` as received when capped. */
  payBalance: number | string;
  /** A button of this prompt has been taken; a second tap while the alert closes does nothing. */
  chosen?: boolean;
}

export const PROMPT_TITLE = '是否使用余额?';
export const BALANCE_INPUT = 'balabce';

/**
 * Pays an unpaid order: offers to take part of the amount from the account balance, books that
 * part, asks for a fresh trade number and opens the payment page on the caller's stack.
 */
@Injectable({ providedIn: 'root' })
export class PromptBanlaceProvider {
  private readonly orders = inject(OrderService);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);

  /** Set by the caller before `showBalancePrompt`, unless it passes them to the call. */
  orderDetail?: AnyOrder;
  balance: unknown = 0;
  nav?: NavStack;
  /**
   * Orders whose road is under way, from the button of their prompt to the payment page: while
   * one runs, "去 付 款" shows no second prompt for the order and nothing more is booked for it.
   */
  private readonly running = new Set<string>();

  /**
   * Shows the prompt for the order, balance and stack given, else for those the caller set; they
   * are read now, so a later caller setting the fields does not change this prompt's road.
   * Without an order or a stack there is nothing to pay and nowhere to pay it: nothing happens.
   */
  showBalancePrompt(
    order: AnyOrder | undefined = this.orderDetail,
    balance: unknown = this.balance,
    nav: NavStack | undefined = this.nav,
  ): void {
    if (typeof order !== 'object' || order === null || !nav || this.running.has(String(order.order_id))) return;
    const road: BalanceRoad = { order, balance, nav, payBalance: 0 };
    this.present(road).catch((err) => console.warn('Could not show the balance prompt', err));
  }

  /** Books the amount on the balance; only a delivered answer goes on to the trade number. */
  useBalance(amount: number | string, road: BalanceRoad): void {
    road.payBalance = amount;
    let booked = false;
    this.orders
      .balancePay({ id: road.order.order_id, balance: amount })
      .pipe(finalize(() => booked || this.ended(road)))
      .subscribe({
        next: () => {
          booked = true;
          this.orderPay(road);
        },
        error: () => undefined, // the transport has told the buyer; the road ends here
      });
  }

  /** Asks for a fresh trade number for the full amount and opens the payment page with the rest. */
  orderPay(road: BalanceRoad): void {
    const { order, nav } = road;
    const due = moneyValue(order.pay_money);
    let paying = false;
    this.orders
      .orderPay({ id: order.order_id, out_trade_no: order.out_trade_no, money: roundMoney(due) })
      .pipe(finalize(() => paying || this.ended(road)))
      .subscribe({
        next: (res) => {
          const tradeNo: unknown = res.data;
          // An answer without a trade number (a NotApproved one carries user data) has nothing to pay.
          if ((typeof tradeNo !== 'string' && typeof tradeNo !== 'number') || tradeNo === '') return;
          paying = true;
          this.navigation
            .push(nav, 'PayPage', {
              order_id: order.order_id,
              money: roundMoney(due - moneyValue(road.payBalance)),
              out_trade_no: tradeNo,
              no: order.order_no,
            })
            .catch((err) => console.warn('Could not open the payment page', err))
            .finally(() => this.ended(road));
        },
        error: () => undefined, // the transport has told the buyer; an earlier balancePay stays booked
      });
  }

  private async present(road: BalanceRoad): Promise<void> {
    const upper = Math.min(moneyValue(road.balance), moneyValue(road.order.pay_money));
    // No button has the cancel role: Ionic would run its handler when the backdrop closes the alert.
    const options: AlertOptions = {
      header: PROMPT_TITLE,
      message: `您的账户尚有余额：¥ ${String(road.balance ?? 0)}`,
      inputs: [{ name: BALANCE_INPUT, type: 'number', placeholder: '输入金额', min: 0, max: upper }],
      buttons: [
        { text: '不使用', handler: () => this.once(road, () => this.declined(road)) },
        { text: '使用', handler: (values?: Record<string, unknown>) => this.once(road, () => this.accepted(road, values?.[BALANCE_INPUT])) },
      ],
    };
    await this.notices.alert(options);
  }

  /** One road per prompt, and one at a time per order; a button tapped again while the alert closes does nothing. */
  private once(road: BalanceRoad, go: () => void): void {
    const key = String(road.order.order_id);
    if (road.chosen || this.running.has(key)) return;
    road.chosen = true;
    this.running.add(key);
    go();
  }

  private ended(road: BalanceRoad): void {
    this.running.delete(String(road.order.order_id));
  }

  private declined(road: BalanceRoad): void {
    road.payBalance = 0;
    this.orderPay(road);
  }

  /**
   * The field's bounds are only declared: an amount above what is due is cut to `pay_money` as
   * received; one above the balance goes out as typed and the server's answer decides.
   */
  private accepted(road: BalanceRoad, typed: unknown): void {
    const amount = asNumber(typed) ?? 0;
    const due = road.order.pay_money;
    const taken = amount > moneyValue(due) ? (due ?? 0) : amount;
    if (!(moneyValue(taken) > 0)) return this.declined(road);
    this.useBalance(taken, road);
  }
}
