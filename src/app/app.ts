import { LanguageChoice } from '../components/language-choice/language-choice';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  computed,
  isDevMode,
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
import { ScreenFocus } from '../platform/screen-focus';
import { ScreenName } from '../platform/screen-name';
import { SHOP_SETTINGS } from '../platform/shop-settings';
import { AppEvents } from '../store/app-events';
import { StoreKey, StoreKeys } from '../store/keys';
import { LocalStore } from '../store/local-store';
import { Session } from '../store/session';
import { UserRecord, signedInId } from '../store/user-record';
import { isPlainObject } from '../values/json-values';
import { closeMenu } from './menu-closing';
import type { MenuEntry } from './menu-entries';
import type { MenuTexts } from './menu-header';
import { idleTask, nextTask } from '../platform/idle';
import { preloadScreenFiles } from './screen-files';
import { LockGate } from '../privacy/lock-gate';
import { LockScreen } from '../privacy/lock-screen';
import { OfflineBanner } from './offline-banner';
import { resumeWaiting } from '../locale/active';

const NO_MENU_TEXTS: MenuTexts = {
  menu: '',
  picture: '',
  refer: '',
  logout: '',
  logoutQuestion: '',
  no: '',
  yes: '',
  community: '',
  referralCopied: '',
  facebook: '',
  instagram: '',
  twitter: '',
};

/** How many idle turns the rest waits at most for the side menu's frame to be drawn first. */
const MENU_TURNS = 20;
/** The menu's entries are drawn a few at a time: each of them is a whole item to lay out. */
const MENU_BATCH = 3;

/** The app's root: start-up, the one navigation stack, the side menu, logout and referral. */
@Component({
  selector: 'app-root',
  imports: [
    LanguageChoice,
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonNav,
    OfflineBanner,
    LockScreen,
  ],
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
  protected readonly screenFocus = inject(ScreenFocus);
  private screenChanges = 0;
  private sessionFollowing: Promise<void> = Promise.resolve();
  private readonly device = inject(Device);
  private readonly platform = inject(Platform);
  private readonly settings = inject(SHOP_SETTINGS);
  private readonly environment = inject(EnvironmentInjector);
  protected readonly lockGate = inject(LockGate);

  private readonly navRef = viewChild.required('nav', { read: ElementRef });
  /** The menu element itself: its directive stays in the menu's own chunk. */
  private readonly menuRef = viewChild<string, ElementRef<HTMLIonMenuElement>>('menu', {
    read: ElementRef,
  });

  /** The screen at the bottom of the stack at start-up. */
  rootPage: ScreenName = 'LoginPage';
  protected readonly showVals = signal(false);
  /** Whether the first screen is drawn: the side menu's code is fetched from then on. */
  protected readonly firstScreenShown = signal(false);
  /** Whether the menu's entries and links are drawn: after its frame, in a task of their own. */
  protected readonly menuFilled = signal(false);
  /** Whether the offline banner's code is fetched: after the menu, in a task of its own. */
  protected readonly bannerShown = signal(false);
  /** Whether the menu has been opened: its pictures are fetched from then on. */
  protected readonly menuShown = signal(false);
  protected readonly user = signal<UserRecord | undefined>(undefined);
  protected readonly pages = signal<readonly MenuEntry[]>([]);
  /** The menu header's texts and picture rules: fetched with the menu, after the first screen. */
  private readonly menuHeader = signal<typeof import('./menu-header') | undefined>(undefined);
  protected readonly picture = computed(() => this.menuHeader()?.menuPicture(this.user()) ?? '');
  protected readonly greeting = computed(() =>
    this.showVals() ? (this.menuHeader()?.menuGreeting(this.user()) ?? '') : '',
  );
  protected readonly settingsCommunity = this.settings.communityGroup;
  /** Empty until the menu's code is in: the menu cannot be opened before. */
  protected readonly text = computed(() => this.menuHeader()?.menuTexts() ?? NO_MENU_TEXTS);
  protected readonly social = computed(() => [
    { image: 'img/fb.png', label: this.text().facebook, url: this.settings.facebookPage },
    { image: 'img/insta.png', label: this.text().instagram, url: this.settings.instagramPage },
    { image: 'img/twitter.png', label: this.text().twitter, url: this.settings.twitterPage },
  ]);

  constructor() {
    this.startUp();
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.navRef().nativeElement as NavElement);
    this.screenFocus.watch();
    // The first screen's code is evaluated in one task and drawn in the next: neither holds the
    // browser for the length of both.
    void this.navigation
      .prefetch(this.rootPage)
      .then(() => nextTask())
      .then(() => this.navigation.setRoot(this.rootPage, undefined, false))
      .then(() => this.resumeAfterLanguageChange())
      .catch(() => undefined)
      .then(() => idleTask(2000))
      .then(() => this.afterFirstScreen());
  }

  /** After a change of language, the screens she was on; the switch's code only then. */
  private async resumeAfterLanguageChange(): Promise<void> {
    if (resumeWaiting()) {
      const { LanguageSwitch } = await import('../locale/language-switch');
      await this.environment.get(LanguageSwitch).resume(this.rootPage);
    }
  }

  /**
   * Whatever the first screen does not show waits until it is drawn and the page is idle, so that
   * none of it competes with the first screen's files: the side menu, the web app's offline
   * support, and on the sign-in screen the home screen's code (its carousel's with it), so that a
   * successful sign-in shows home without a download. Each piece runs in an idle turn of its own,
   * so that none of them adds to another's task and a tap in between is answered at once.
   */
  private async afterFirstScreen(): Promise<void> {
    this.firstScreenShown.set(true);
    // The entries come with the menu's own code, not with the first screen's. Where the network
    // drops it, the menu still offers Logout.
    void import('./menu-header').then(
      (header) => this.menuHeader.set(header),
      () => undefined,
    );
    const entries = await import('./menu-entries').then(
      (module) => module.menuEntries(),
      (): readonly MenuEntry[] => [],
    );
    for (let turn = 0; turn < MENU_TURNS && this.menuRef() === undefined; turn++) {
      await idleTask();
    }
    await idleTask();
    this.menuFilled.set(true);
    for (let shown = 0; shown < entries.length; shown += MENU_BATCH) {
      await idleTask();
      this.pages.set(entries.slice(0, shown + MENU_BATCH));
    }
    await idleTask();
    this.bannerShown.set(true);
    await idleTask();
    if (this.rootPage === 'LoginPage') {
      preloadScreenFiles('WelcomePage');
      await this.navigation.prefetch('WelcomePage');
      await idleTask();
    }
    this.startWebApp();
  }

  private startUp(): void {
    this.rootPage = 'LoginPage';
    this.showVals.set(false);
    void this.initializeApp();
    this.rootPage = this.store.get(StoreKeys.isLogin) === 'yes' ? 'WelcomePage' : 'LoginPage';
    this.refreshMenuUser();
    this.startPrivacyLock();
    this.events.subscribe('updateMenu', () => this.refreshMenuUser());
    this.store.onOutsideChange((keys, previous) => this.followSessionElsewhere(keys, previous));
  }

  /**
   * Another window of the web app logged her out or signed someone else in: this one starts over
   * at the sign-in or the home screen, so that it neither shows nor keeps working on the screens
   * of a customer who is no longer signed in here. A change of her own record changes no screen.
   */
  private followSessionElsewhere(
    keys: ReadonlySet<string>,
    previous: ReadonlyMap<string, string | undefined>,
  ): void {
    if (!keys.has(StoreKeys.isLogin) && !keys.has(StoreKeys.userDetails)) {
      return;
    }
    const before = (key: StoreKey) => (previous.has(key) ? previous.get(key) : this.store.get(key));
    if (
      signedInId(before(StoreKeys.isLogin), before(StoreKeys.userDetails)) === this.signedInHere()
    ) {
      return;
    }
    // One after the other: a logout and a sign-in elsewhere in quick succession end at the last.
    this.sessionFollowing = this.sessionFollowing
      .then(async () => {
        await this.menuRef()?.nativeElement.close();
        await this.navigation.setRoot(this.signedInHere() === '' ? 'LoginPage' : 'WelcomePage');
      })
      .catch(() => undefined);
  }

  private signedInHere(): string {
    return signedInId(this.store.get(StoreKeys.isLogin), this.store.get(StoreKeys.userDetails));
  }

  /**
   * With an app lock set, the app is locked before its first screen shows; the lock's code loads
   * only then, so that start-up without a lock carries none of it.
   */
  private startPrivacyLock(): void {
    if ((this.store.get(StoreKeys.privacyLock) ?? '') === '') {
      return;
    }
    this.lockGate.lock();
    void import('../privacy/privacy-lock')
      .then(({ PrivacyLock }) => {
        const lock = this.environment.get(PrivacyLock);
        lock.start();
        lock.lockNow();
      })
      .catch(() => undefined);
  }

  /** Phone services follow once the phone is ready; the first screen never waits for them. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.device.styleStartUp();
    this.platform.backButton.subscribeWithPriority(10, () => this.goBack());
    await this.pushSetup();
  }

  /**
   * The web app's offline support (service worker, update offer, dialogs' code) comes from its own
   * chunk, after the first screen (see afterFirstScreen): start-up never waits for it.
   */
  private startWebApp(): void {
    if (isDevMode()) {
      return;
    }
    void import('../platform/web-app')
      .then(({ startWebApp }) => startWebApp(this.environment))
      .catch(() => undefined);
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
    void closeMenu(this.menuRef()?.nativeElement);
    await this.navigation.push(entry.component);
  }

  protected async logout(): Promise<void> {
    const text = this.text();
    const yes = await this.dialogs.confirm(text.logout, text.logoutQuestion, text.no, text.yes);
    if (!yes) {
      return;
    }
    this.session.endSession();
    await this.navigation.setRoot('LoginPage');
    await this.menuRef()?.nativeElement.close();
  }

  /** Without a share sheet (a desktop browser) the message goes to the clipboard, and she is told. */
  protected async refer(): Promise<void> {
    // Loaded with the menu already; the import only hands the module over.
    const { referralText } = await import('./menu-header');
    return this.device.share(
      referralText(this.user()?.id, this.settings.androidStorePage, this.settings.iosStorePage),
      undefined,
      {
        copied: () => this.dialogs.toast(this.text().referralCopied),
      },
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

  /** After each screen change: the history follows the stack, and a lost focus the new screen. */
  protected screenChanged(): void {
    void this.navigation.syncHistory();
    // The first screen starts where the browser starts a page: from the top of the document.
    if (this.screenChanges++ > 0) {
      this.screenFocus.settle();
    }
  }
}
