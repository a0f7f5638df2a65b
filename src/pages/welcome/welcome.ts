import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Swiper } from '../../components/slides';
import { NavigationService, injectNav } from '../../app/navigation';
import { LiveChat } from '../../platform/live-chat';
import { KeyValueStore } from '../../providers/key-value-store';

export interface WelcomeSlide {
  title: string;
  description: string;
  image: string;
}

export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  {
    title: '岚禾眼镜商城',
    description: '欢迎来到岚禾眼镜商城,超多精彩，超多优惠!',
    image: 'assets/imgs/guidepage03.png',
  },
  {
    title: '在线支付，购物更方便！',
    description: '在线分销赚返现！消费赚积分，积分可用于直接购物！',
    image: 'assets/imgs/guidepage01.png',
  },
  {
    title: '蔡司、依视路、明月...',
    description: '镜片种类丰富，各种大牌镜片品牌，价格实惠，任君挑选！',
    image: 'assets/imgs/guidepage02.png',
  },
];

@Component({
  selector: 'page-welcome',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent],
  templateUrl: './welcome.html',
  styleUrl: './welcome.scss',
})
export class WelcomePage implements OnInit, OnDestroy {
  private readonly storage = inject(KeyValueStore);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav();
  private readonly liveChat = inject(LiveChat);

  /** The slides appear once the page's deferred content has loaded. */
  @ViewChild('slider') private set slider(ref: ElementRef<HTMLElement> | undefined) {
    if (ref && !this.swiper) void this.startSlides(ref.nativeElement);
  }
  private swiper?: Swiper;
  private destroyed = false;

  protected readonly slides = WELCOME_SLIDES;

  ngOnInit(): void {
    this.liveChat.command('hide');
  }

  private async startSlides(el: HTMLElement): Promise<void> {
    // The slide library is only needed here, on a phone's first start: keep it out of the start bundle.
    const { Swiper, Pagination, loadSlideStyles } = await import('../../components/slides');
    await loadSlideStyles();
    if (this.destroyed || this.swiper) return;
    this.swiper = new Swiper(el, {
      modules: [Pagination],
      loop: false,
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: false },
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.swiper?.destroy(true, false);
  }

  /**
   * Leaves the guide once the store has answered. A write that fails still leaves it: the buyer is
   * not held on the guide, which shows again at the next start.
   */
  async skip(): Promise<void> {
    await this.storage.set('notFirstEnter', true).catch((err: unknown) => console.warn('Could not keep the guide flag', err));
    await this.navigation.setRoot(this.nav, 'LoginPage');
  }
}
