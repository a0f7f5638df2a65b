import { Component, DestroyRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonBackButton } from '../../../components/ion-back-button';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { PictureChoice } from '../../../components/picture-choice/picture-choice';
import { PersonService } from '../../../providers/person/person';
import { text } from '../../../shared/values';
import { injectNav } from '../../../app/navigation';
import { LatestAnswer } from '../../../shared/latest';
import { Notices } from '../../../app/notices';

export const DEFAULT_AVATAR = 'assets/imgs/avtar.png';

/** The phone's picture request: a small JPEG square; the source is the button's. */
const PHONE_PICTURE = { quality: 40, targetWidth: 200, targetHeight: 200 } as const;

/** Whether an avatar value stands for a picture: "" and "0" are the server's "none". */
export function hasAvatar(img: string): boolean {
  return img !== '' && img !== '0';
}

@Component({
  selector: 'page-modify-profile',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './modify-profile.html',
  styleUrl: './modify-profile.scss',
})
export class ModifyProfilePage implements OnInit {
  private readonly person = inject(PersonService);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** The member's nick name (not the stored sign-in record of the same key). */
  readonly userInfo = input<unknown>();
  /** The avatar address as the member centre shows it; "" or "0" for none. */
  readonly memberImg = input<unknown>();

  userName = '';
  /** Sent as `image`: the value received, until a new picture replaces it with a JPEG data address. */
  userImg = '';
  readonly defaultImg = DEFAULT_AVATAR;
  protected readonly pictures = new PictureChoice('选择头像', PHONE_PICTURE);
  private readonly request = new SubmitGuard();
  private readonly latest = new LatestAnswer();

  ngOnInit(): void {
    this.userName = text(this.userInfo());
    this.userImg = text(this.memberImg());
  }

  protected get avatarShown(): string {
    return hasAvatar(this.userImg) ? this.userImg : this.defaultImg;
  }

  /** The source choice of a phone; a browser has its own file chooser over the avatar. */
  async select(): Promise<void> {
    await this.pictures.select((picture) => (this.userImg = picture));
  }

  /** A file from the browser's chooser, redrawn 600 px wide as JPEG; the last one finished wins. */
  async readFile(event: Event): Promise<void> {
    await this.pictures.fromChooser(event, (picture) => (this.userImg = picture));
  }

  /** The name goes as typed; an avatar left alone goes back exactly as it came. */
  modify(): void {
    if (this.userName === '') return;
    this.request
      .run(() => this.person.modifyProfile({ nickname: this.userName, image: this.userImg }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.confirmDone());
  }

  /** However the alert is closed, the page goes back; the member centre reloads on its return. */
  private async confirmDone(): Promise<void> {
    try {
      const alert = await this.notices.alert({ header: '温馨提示', message: '修改成功！', buttons: ['确定'] });
      await alert?.onDidDismiss();
    } catch {
      // Without an alert the change still stands: go back all the same.
    }
    // Gone meanwhile, the page would pop the one beneath in its place.
    if (this.latest.alive) await this.nav?.pop();
  }
}
