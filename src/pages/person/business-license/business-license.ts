import { Component, DestroyRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService, injectNav } from '../../../app/navigation';
import { URL } from '../../../app/server-config';
import { PictureChoice } from '../../../components/picture-choice/picture-choice';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { LiveChat } from '../../../platform/live-chat';
import { SystemBrowser } from '../../../platform/system-browser';
import { PersonService } from '../../../providers/person/person';
import { AppInfo, LoginRecord, LoginUser } from '../../../providers/session/session-records';
import { Session } from '../../../providers/session/session';
import { isObject, text } from '../../../shared/values';
import { Notices } from '../../../app/notices';

/**
 * The address a stored licence picture is shown from: a server path ("upload/…" or "/upload/…")
 * gets the picture prefix; anything else is taken as a full address.
 */
export function licencePictureAddress(otherInfo: string): string {
  const at = otherInfo.indexOf('upload');
  return at === 0 || at === 1 ? URL.imgPrefix + otherInfo : otherInfo;
}

/**
 * The account inside a sign-in record: its `userInfo` object. A record the transport rebuilt from
 * a licence-review answer may hold the account's fields at its top level instead; it then stands
 * for the account itself when it carries a `uid`.
 */
export function licenceHolder(record: LoginRecord | undefined): LoginUser | undefined {
  if (!record) return undefined;
  if (isObject(record.userInfo)) return record.userInfo;
  const uid = record['uid'];
  return uid !== undefined && uid !== null && uid !== '' ? (record as LoginUser) : undefined;
}

/** The picture request of a phone: JPEG of quality 50, 400 px wide; the source is the button's. */
const PHONE_PICTURE = { quality: 50, targetWidth: 400 } as const;

@Component({
  selector: 'page-business-license',
  imports: [IonContent],
  templateUrl: './business-license.html',
  styleUrl: './business-license.scss',
})
export class BusinessLicensePage implements OnInit {
  private readonly person = inject(PersonService);
  private readonly session = inject(Session);
  private readonly navigation = inject(NavigationService);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });
  private readonly chat = inject(LiveChat);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly destroyRef = inject(DestroyRef);

  /** "person" when pushed from the shop: back returns, no skip button. Absent as a root page. */
  readonly type = input<string>();
  /** Passed by the sign-in page; the page does nothing with it. */
  readonly notLogin = input<unknown>();

  /** The stored sign-in record, read once and kept whole. */
  record?: LoginRecord;
  /** The picture shown and sent: a JPEG data address, or the address of the one on the server. */
  licenseImg = '';
  /** The under-review mark. */
  isUpload = false;
  appInfo?: AppInfo;
  protected readonly pictures = new PictureChoice('选择营业执照', PHONE_PICTURE);
  private readonly uploadRequest = new SubmitGuard();

  ngOnInit(): void {
    void this.checkStatus();
  }

  /** Reads the record once; the store information comes on its own for the telephone button. */
  async checkStatus(): Promise<void> {
    void this.session
      .appInfo()
      .then((info) => (this.appInfo = info ?? undefined))
      .catch(() => undefined);
    let record: LoginRecord | undefined;
    try {
      record = (await this.session.record()) ?? undefined;
    } catch {
      record = undefined;
    }
    if (!record) {
      // The page hands back as it shows, while the root change that showed it may still be ending.
      await this.navigation.setAppRoot('LoginPage', undefined, { waitTurn: true });
      return;
    }
    this.record = record;
    const stored = text(licenceHolder(record)?.other_info);
    if (stored) {
      this.isUpload = true;
      this.licenseImg = licencePictureAddress(stored);
    }
  }

  /** The source choice of a phone; a browser has its own file chooser over the picture box. */
  /** A new picture from the phone takes the under-review mark away. */
  async select(): Promise<void> {
    await this.pictures.select((picture) => {
      this.licenseImg = picture;
      this.isUpload = false;
    });
  }

  /** A file from the browser's chooser, redrawn 600 px wide as JPEG; the review mark stays as it was. */
  async readFile(event: Event): Promise<void> {
    await this.pictures.fromChooser(event, (picture) => (this.licenseImg = picture));
  }

  upload(): void {
    const record = this.record;
    const holder = licenceHolder(record);
    if (!record || !holder) return;
    const uid = holder.uid ?? record['uid'];
    this.uploadRequest
      .run(() => this.person.uploadLicense({ uid, other_info: this.licenseImg }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((res) => {
        this.isUpload = true;
        void this.toast('上传成功，请等待审核');
        // Only the picture path changes: the token and the rest of the record stay as they were.
        holder.other_info = res.data as string;
        // The server has the picture; a record that cannot be rewritten shows the old state next time.
        this.session.saveRecord(record).catch(() => undefined);
      });
  }

  /** Pushed from the shop: one page back. As the root: signs out to the sign-in page. */
  async back(): Promise<void> {
    if (this.type()) {
      await this.nav?.pop();
      return;
    }
    await this.session.signOut('licence', () => this.navigation.setAppRoot('LoginPage'));
  }

  /** Shops as an ordinary user: the stored record stays as it is. */
  jump(): void {
    void this.navigation.setAppRoot('TabsPage');
  }

  message(): void {
    if (!this.chat.isPresent()) return;
    this.chat.command('show');
    this.chat.command('openChat', true);
  }

  /** Dials the store's number; without one there is nothing to dial. */
  call(): void {
    const phone = text(this.appInfo?.web_phone);
    if (phone) this.systemBrowser.call(phone);
  }

  private async toast(message: string): Promise<void> {
    await this.notices.toast({ message, duration: 2500, position: 'middle', cssClass: 'toast-success' });
  }
}
