import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { Device } from '../platform/device';
import { Dialogs } from '../platform/dialogs';
import { NavElement, Navigation } from '../platform/navigation';
import { ScreenName } from '../platform/screen-name';
import { SHOP_SETTINGS } from '../platform/shop-settings';
import { AppEvents } from '../store/app-events';
import { StoreKeys } from '../store/keys';
import { LocalStore } from '../store/local-store';
import { Session } from '../store/session';
import { UserRecord } from '../store/user-record';
import { isPlainObject } from '../values/json-values';
import { MenuEntry, menuEntries } from './menu-entries';
import { menuGreeting, menuPicture, referralText } from './menu-header';

const REFERRAL_COPIED = 'Referral message copied. Paste it to a friend.';

/** The app's root: start-up, the one navigation stack, the side menu, logout and referral. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonButton, IonNav],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit {
  private readonly store = inject(LocalStore);
  private readonly events = inject(AppEvents);
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly dialogs = inject(Dialogs);
  private readonly device = inject(Device);
  private readonly platform = inject(Platform);
  private readonly settings = inject(SHOP_SETTINGS);

  private readonly navRef = viewChild.required('nav', { read: ElementRef });
  private readonly menuRef = viewChild(IonMenu);

  /** The screen at the bottom of the stack at start-up. */
  rootPage: ScreenName = 'LoginPage';
  protected readonly showVals = signal(false);
  protected readonly user = signal<UserRecord | undefined>(undefined);
  protected readonly pages = signal<readonly MenuEntry[]>([]);
  protected readonly picture = computed(() => menuPicture(this.user()));
  protected readonly greeting = computed(() => (this.showVals() ? menuGreeting(this.user()) : ''));
  protected readonly settingsCommunity = this.settings.communityGroup;
  protected readonly social = [
    { image: 'img/fb.png', label: 'Facebook', url: this.settings.facebookPage },
    { image: 'img/insta.png', label: 'Instagram', url: this.settings.instagramPage },
    { image: 'img/twitter.png', label: 'Twitter', url: this.settings.twitterPage },
  ];

  constructor() {
    this.startUp();
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.navRef().nativeElement as NavElement);
    void this.navigation.setRoot(this.rootPage, undefined, false);
  }

  private startUp(): void {
    this.rootPage = 'LoginPage';
    this.showVals.set(false);
    void this.initializeApp();
    this.rootPage = this.store.get(StoreKeys.isLogin) === 'yes' ? 'WelcomePage' : 'LoginPage';
    this.refreshMenuUser();
    this.events.subscribe('updateMenu', () => this.refreshMenuUser());
    this.pages.set(menuEntries);
  }

  /** Phone services follow once the phone is ready; the first screen never waits for them. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.device.styleStartUp();
    this.platform.backButton.subscribeWithPriority(10, () => this.goBack());
    await this.pushSetup();
  }

  async pushSetup(): Promise<void> {
    await this.device.registerPush((id) => this.store.set(StoreKeys.thisdeviceid, id));
  }

  private refreshMenuUser(): void {
    const text = this.store.get(StoreKeys.userDetails);
    if (text === undefined || text === '') {
      this.showVals.set(false);
      return;
    }
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      return; // an unreadable record leaves the header as it was
    }
    if (!isPlainObject(record)) {
      return;
    }
    this.user.set(record as UserRecord);
    this.showVals.set(true);
  }

  protected async openPage(entry: MenuEntry): Promise<void> {
    void this.menuRef()?.close();
    await this.navigation.push(entry.component);
  }

  protected async logout(): Promise<void> {
    const yes = await this.dialogs.confirm(
      'Logout',
      'Are you sure you want to logout from the app?',
      'No',
      'Yes',
    );
    if (!yes) {
      return;
    }
    this.session.endSession();
    await this.navigation.setRoot('LoginPage');
    await this.menuRef()?.close();
  }

  /** Without a share sheet (a desktop browser) the message goes to the clipboard, and she is told. */
  protected refer(): Promise<void> {
    return this.device.share(
      referralText(this.user()?.id, this.settings.androidStorePage, this.settings.iosStorePage),
      undefined,
      { copied: () => this.dialogs.toast(REFERRAL_COPIED) },
    );
  }

  protected openOutside(url: string): Promise<void> {
    return this.device.openOutside(url);
  }

  private async goBack(): Promise<void> {
    if (!(await this.navigation.back())) {
      await this.device.exitApp();
    }
  }

  protected syncHistory(): void {
    void this.navigation.syncHistory();
  }
}
