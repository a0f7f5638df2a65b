import { Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { helpCircleOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { NavigationService, injectNav } from '../../../app/navigation';
import { IonBackButton } from '../../../components/ion-back-button';
import { ImgLazyLoadComponent } from '../../../components/img-lazy-load/img-lazy-load';
import { PersonService } from '../../../providers/person/person';
import { formatMoney, moneyValue, roundMoney } from '../../../shared/money';
import { Indicator, PagedList } from '../../../shared/paging';
import { formatUnixTime } from '../../../shared/time';
import { asNumber, isOn, listOf, sameValue } from '../../../shared/values';

/** A member registered directly under the viewer. */
export interface TeamMember {
  user_headimg?: unknown;
  nick_name?: unknown;
  reg_time?: unknown;
  money?: unknown;
  point?: unknown;
}

export const TEAM_PAGE_SIZE = 15;
/** A page one short of full may still be followed by more: only fewer rows than this end the list. */
export const TEAM_LAST_PAGE_BELOW = TEAM_PAGE_SIZE - 1;
export const DEFAULT_AVATAR = 'assets/imgs/profile_icon.png';
/** The store's article on distribution. */
export const TEAM_HELP_ARTICLE = 2;

export const rewardLabel = (regType: unknown): string => (regType === 'money' ? '返现' : '积分');

/** The avatar to show: empty, 0 and "0" mean the member has none. */
export function avatarOf(member: TeamMember): string {
  const picture = member.user_headimg;
  return isOn(picture) && !sameValue(picture, 0) ? String(picture) : DEFAULT_AVATAR;
}

/** Whole yuan (halves up) with a comma between groups of three digits: 1234.5 is "1,235". */
export function groupedYuan(amount: unknown): string {
  const whole = Math.round(Number(moneyValue(amount).toPrecision(12))) + 0;
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A registration day as 2018-05-03; no time, no day. */
export const regDay = (seconds: unknown): string => formatUnixTime(seconds).slice(0, 10);

@Component({
  selector: 'page-my-team',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ImgLazyLoadComponent,
  ],
  templateUrl: './my-team.html',
  styleUrl: './my-team.scss',
})
export class MyTeamPage implements OnInit {
  private readonly person = inject(PersonService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = injectNav({ optional: true });

  teamCount: unknown = 0;
  teamPoint = 0;
  /** Cash back until the store says otherwise. */
  regType = '返现';

  private readonly list = new PagedList<TeamMember>(
    (page) =>
      this.person
        .getLevelOne({ page_index: page, page_size: TEAM_PAGE_SIZE })
        .pipe(map((res) => listOf<TeamMember>(res.data.data))),
    TEAM_LAST_PAGE_BELOW,
  );

  protected readonly icons = { helpCircleOutline };

  /** None until the first page has been delivered. */
  get teamList(): TeamMember[] | undefined {
    return this.list.delivered;
  }

  get canLoadMore(): boolean {
    return this.list.canLoadMore;
  }

  ngOnInit(): void {
    this.getLevelPoint();
    this.getTeam();
  }

  getLevelPoint(): void {
    this.person.getLevelPoint({}).subscribe({
      next: (res) => {
        const summary = res.data;
        this.teamCount = summary.num ?? 0;
        this.teamPoint = roundMoney(asNumber(summary.point) ?? 0);
        this.regType = rewardLabel(summary.reg_type);
      },
      error: () => undefined, // the transport has told the member; the zeros stay
    });
  }

  /** Page 1, or with an indicator the page after the last one delivered. */
  getTeam(indicator?: Indicator): void {
    if (indicator) this.list.more(indicator);
    else this.list.first();
  }

  doInfinite(indicator: Indicator): void {
    this.getTeam(indicator);
  }

  rule(): void {
    if (this.nav) void this.navigation.push(this.nav, 'NoticeContentPage', { article_id: TEAM_HELP_ARTICLE });
  }

  protected readonly avatarOf = avatarOf;
  protected readonly groupedYuan = groupedYuan;
  protected readonly regDay = regDay;

  protected get teamPointText(): string {
    return formatMoney(this.teamPoint);
  }

  /** Ionic's infinite scroll ends through its own element. */
  protected indicatorOf(event: Event): Indicator {
    return event.target as unknown as Indicator;
  }
}
