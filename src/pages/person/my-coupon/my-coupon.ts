import { Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../components/ion-back-button';
import { PersonService } from '../../../providers/person/person';
import { sameValue } from '../../../shared/values';
import type { Coupon } from '../../../providers/person/person-records';

export const USED_STAMP = 'assets/imgs/ud.png';
export const EXPIRED_STAMP = 'assets/imgs/od.png';

/** The number 0 is no minimum as "0.00" is; the text "0" is not, and reads 满0使用. */
export function thresholdLine(atLeast: unknown): string {
  const none = typeof atLeast === 'number' ? atLeast === 0 : atLeast === '0.00';
  return none ? '无门槛使用' : `满${atLeast === undefined || atLeast === null ? '' : String(atLeast)}使用`;
}

/** Only a coupon that can still be used is drawn in colour. */
export const isLive = (coupon: Coupon): boolean => sameValue(coupon.state, 1);

export function stampOf(coupon: Coupon): string | undefined {
  if (sameValue(coupon.state, 2)) return USED_STAMP;
  if (sameValue(coupon.state, 3)) return EXPIRED_STAMP;
  return undefined;
}

@Component({
  selector: 'page-my-coupon',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './my-coupon.html',
  styleUrl: './my-coupon.scss',
})
export class MyCouponPage implements OnInit {
  private readonly person = inject(PersonService);

  couponList: Coupon[] = [];

  ngOnInit(): void {
    this.getCoupon();
  }

  getCoupon(): void {
    this.person.memberCoupon({}).subscribe({
      next: (res) => (this.couponList = res.data),
      error: () => undefined, // the transport has told the member; the page stays empty
    });
  }

  protected readonly thresholdLine = thresholdLine;
  protected readonly isLive = isLive;
  protected readonly stampOf = stampOf;
}
