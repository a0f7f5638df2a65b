import { Component, ElementRef, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { add } from 'ionicons/icons';
import { NavigationService, injectNav } from '../../../app/navigation';
import { PageName, PageRegistry } from '../../../app/page-registry';
import { IonBackButton } from '../../../components/ion-back-button';
import { RichHtmlPipe } from '../../../components/rich-html/rich-html.pipe';
import { SubmitGuard } from '../../../components/submit-guard/submit-guard';
import { PersonService } from '../../../providers/person/person';
import { LatestAnswer } from '../../../shared/latest';
import { listOf, sameValue } from '../../../shared/values';
import { MemberAddress, isAddressRecord } from '../../../shared/member-address';
import { Notices } from '../../../app/notices';

export const isDefaultAddress = (row: MemberAddress): boolean => sameValue(row.is_default, 1);

@Component({
  selector: 'page-address-management',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, RichHtmlPipe],
  templateUrl: './address-management.html',
  styleUrl: './address-management.scss',
})
export class AddressManagementPage {
  private readonly person = inject(PersonService);
  private readonly navigation = inject(NavigationService);
  private readonly registry = inject(PageRegistry);
  private readonly notices = inject(Notices);
  private readonly nav = injectNav({ optional: true });
  /** This page's view in the stack, to find the page beneath it and to leave by itself. */
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The confirmations push "select"; the page behaves the same whoever opened it. */
  readonly enterType = input<unknown>();

  protected rows: MemberAddress[] = [];
  protected readonly icons = { add };
  protected readonly isDefault = isDefaultAddress;
  /** One default change or delete at a time: a second tap while one is pending sends nothing. */
  private readonly change = new SubmitGuard();
  /** Only the latest load counts: an earlier answer arriving late must not overwrite it. */
  private readonly loads = new LatestAnswer();

  ionViewWillEnter(): void {
    void this.pageBelow().then((below) => this.getAddress(below !== 'AddAddressPage'));
  }

  getAddress(overlay: boolean): void {
    this.loads.only(this.person.memberAddress({}, overlay)).subscribe({
      next: (res) => (this.rows = listOf(res.data.data).filter(isAddressRecord)),
      error: () => undefined, // the transport has told the member; the rows shown stay
    });
  }

  setDefault(row: MemberAddress): void {
    if (isDefaultAddress(row)) return;
    this.change.run(() => this.person.updateAddressDefault({ id: row.id })).subscribe({
      next: () => void this.defaultChanged(),
      error: () => undefined,
    });
  }

  /** Back to the order confirmation by itself, which shows the new default when it reloads; elsewhere the page stays. */
  private async defaultChanged(): Promise<void> {
    if (!this.loads.alive) return;
    if (this.nav && (await this.pageBelow()) === 'CheckOutPage') {
      await this.navigation.removePage(this.nav, this.host);
      return;
    }
    this.getAddress(false);
    await this.toast('设置默认地址成功');
  }

  async deleteAddress(row: MemberAddress): Promise<void> {
    await this.notices.alert({
      header: '温馨提示',
      message: '亲，你确定要删除吗?',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.deleteConfirmed(row) },
      ],
    });
  }

  private deleteConfirmed(row: MemberAddress): void {
    this.change.run(() => this.person.memberAddressDelete({ id: row.id })).subscribe({
      next: () => {
        if (!this.loads.alive) return;
        this.getAddress(false);
        void this.toast('删除成功');
      },
      error: () => undefined,
    });
  }

  /** The row's own record: the editor writes into it while it is open; the reload on return replaces it. */
  editAddress(row: MemberAddress): void {
    this.open('AddAddressPage', { enterType: 'edit', addressInfo: row });
  }

  addAddress(): void {
    this.open('AddAddressPage');
  }

  private open(name: PageName, params?: Record<string, unknown>): void {
    if (this.nav) void this.navigation.push(this.nav, name, params);
  }

  /** The registered name of the page directly beneath this one, read when asked. */
  private async pageBelow(): Promise<PageName | undefined> {
    if (!this.nav) return undefined;
    const nav = this.nav;
    const index = await this.navigation.stackIndexOf(nav, this.host);
    if (index < 1) return undefined;
    return this.registry.nameOf((await nav.getByIndex(index - 1))?.component);
  }

  private async toast(message: string): Promise<void> {
    await this.notices.toast({ message, duration: 1500, position: 'middle', cssClass: 'toast-success' });
  }
}
