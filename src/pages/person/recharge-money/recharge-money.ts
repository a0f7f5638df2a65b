import { Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService, injectNav } from '../../../app/navigation';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { PersonService } from '../../../providers/person/person';
import { LatestAnswer } from '../../../shared/latest';
import { asNumber, isOn, sameValue } from '../../../shared/values';
import type { RechargePackage } from '../../../providers/person/person-records';

export const bonusShown = (pack: RechargePackage): boolean => isOn(pack?.give);

/** Only an amount above 0 goes to the payment page, which would count anything else as paid. */
export const payable = (money: unknown): boolean => (asNumber(money) ?? 0) > 0;

@Component({
  selector: 'page-recharge-money',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter],
  templateUrl: './recharge-money.html',
  styleUrl: './recharge-money.scss',
})
export class RechargeMoneyPage implements OnInit {
  private readonly person = inject(PersonService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav({ optional: true });

  rechargeList?: RechargePackage[];
  /** The chosen package, held as its `money` alone. */
  selectValue: unknown;
  /** The trade number the next recharge order is created under. */
  outTradeNo: unknown;

  protected readonly submit = new SubmitGuard();
  /** An order answered after the member left opens no payment page on the stack left behind. */
  private readonly latest = new LatestAnswer();

  ngOnInit(): void {
    this.person.getRechargeList().subscribe((res) => {
      this.rechargeList = res.data;
      if (this.rechargeList.length) this.selectValue = this.rechargeList[0]?.money;
    });
  }

  /** A trade number is used once: every return (from the payment page too) asks for a fresh one. */
  ionViewWillEnter(): void {
    this.person.recharge().subscribe((res) => (this.outTradeNo = res?.data));
  }

  protected choose(pack: RechargePackage): void {
    this.selectValue = pack?.money;
  }

  protected chosen(pack: RechargePackage): boolean {
    return sameValue(pack?.money, this.selectValue);
  }

  protected readonly bonusShown = bonusShown;

  recharge(): void {
    const money = this.selectValue;
    const out_trade_no = this.outTradeNo;
    this.submit
      .run(() => this.person.createRechargeOrder({ recharge_money: money ?? '', out_trade_no: out_trade_no ?? '' }))
      .subscribe(() => {
        if (!payable(money) || !this.nav || !this.latest.alive) return;
        void this.navigation.push(this.nav, 'PayPage', { out_trade_no, money, type: 'recharge' });
      });
  }
}
