import { Component, DestroyRef, InjectionToken, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { shareSocialOutline } from 'ionicons/icons';
import { OverlayControllers } from '../../app/overlay-controllers';
import { IonBackButton } from '../../components/ion-back-button';
import { Session } from '../../providers/session/session';
import { storedMemberLevel } from '../../providers/session/member-level';
import { presentShareMenu } from '../goods-detail/popover/popover';

/** Turns a text into a QR picture's data URL with the encoder's own defaults. */
export type QrEncoder = (text: string) => Promise<string>;

/** The encoder's code is fetched only when an invitation is shown. */
export const QR_ENCODER = new InjectionToken<QrEncoder>('QR encoder', {
  providedIn: 'root',
  factory: () => async (text) => {
    const module = await import('qrcode');
    // A CommonJS package: some builds hand over only its default export.
    const qrcode = module.default ?? module;
    return qrcode.toDataURL(text);
  },
});

const isText = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * The member's invitation link: the registration page with the member's id, joined as they are
 * stored. Undefined without either part: a code for "…?pid=undefined" would invite nobody.
 */
export function invitationLink(registerUrl: unknown, uid: unknown): string | undefined {
  return isText(registerUrl) && isText(uid) ? `${registerUrl}?pid=${uid}` : undefined;
}

@Component({
  selector: 'page-home-share',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './home-share.html',
  styleUrl: './home-share.scss',
})
export class HomeSharePage implements OnInit {
  private readonly session = inject(Session);
  private readonly overlays = inject(OverlayControllers);
  private readonly encode = inject(QR_ENCODER);
  private closed = false;

  /** The QR picture as a data URL; absent until the encoder has answered. */
  src?: string;

  protected readonly icons = { shareSocialOutline };

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    void this.genQr();
  }

  /** Made once per opening, from the records stored at that moment. */
  async genQr(): Promise<void> {
    try {
      const appInfo = await this.session.appInfo();
      if (!appInfo || this.closed) return;
      const link = invitationLink(appInfo.register_url, storedMemberLevel()?.uid);
      if (link === undefined) return;
      const src = await this.encode(link);
      if (!this.closed) this.src = src;
    } catch {
      // No code then: the background shows alone and sharing still works.
    }
  }

  presentPopover(event: Event): Promise<HTMLIonPopoverElement> {
    return presentShareMenu(this.overlays, event);
  }
}
