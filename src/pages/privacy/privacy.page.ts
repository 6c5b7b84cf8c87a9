/*
 * Drives the app lock's settings and the PIN entries that guard them. The step signal says which
 * PIN is being asked for; pinEntered hands each entry to takePin, which remembers it, compares it
 * or has the lock check it, then sets the next step. PrivacyLock holds the lock itself and the
 * settings signal only its last reading, so a change goes to the lock first and refresh reads it
 * back.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup, IonToggle } from '../../components/ionic-controls/ionic-controls';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { LOCK_AFTER_CHOICES, LockAfter, readLockAfter } from '../../privacy/lock-rules';
import { PinPad } from '../../privacy/pin-pad';
import { LockSettings, PrivacyLock } from '../../privacy/privacy-lock';

/** Where the PIN pad is in choosing, changing or turning off the lock. */
export type PinStep = 'none' | 'choose' | 'repeat' | 'currentToChange' | 'currentToTurnOff';

/**
 * The app lock and the app's face in the app switcher: a PIN of her own, when it locks again, and
 * whether the phone's recent-apps view and screenshots show the app.
 */
@Component({
  selector: 'page-privacy',
  imports: [
    ScreenHeader,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonButton,
    PinPad,
  ],
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPage {
  /**
   * Declared first: field initialisers run in order, and settings and biometricOffered below
   * already read it.
   */
  private readonly lock = inject(PrivacyLock);
  /**
   * Undefined while no PIN pad is rendered, hence the optional call in cancelStep.
   */
  private readonly pad = viewChild(PinPad);
  protected readonly settings = signal<LockSettings>(this.lock.settings());
  protected readonly step = signal<PinStep>('none');
  protected readonly busy = signal(false);
  /** What the last step did, for the eye and for screen readers. */
  protected readonly message = signal('');
  /**
   * The first entry of a new PIN, held between 'choose' and 'repeat' and emptied on a match, a
   * mismatch or a cancel.
   */
  private chosen = '';
  /**
   * Capacitor answers 'web' in a browser, so this is false there even on an Android phone.
   */
  protected readonly onAndroid = Capacitor.getPlatform() === 'android';
  protected readonly biometricOffered = this.lock.biometricOffered;
  protected readonly choices = LOCK_AFTER_CHOICES;
  protected readonly text = {
    title: $localize`:@@privacy.title:Privacy`,
    intro: $localize`:@@privacy.intro:Lock the app with a PIN of your own, so that others using this phone see nothing of your orders, cart or Peridots.`,
    appLock: $localize`:@@privacy.appLock:App lock`,
    lockAfter: $localize`:@@privacy.lockAfter:Lock after`,
    hideRecent: $localize`:@@privacy.hideRecent:Hide in recent apps`,
    blockScreenshots: $localize`:@@privacy.blockScreenshots:Block screenshots`,
    biometric: $localize`:@@privacy.biometric:Unlock with fingerprint or face`,
    changePin: $localize`:@@privacy.changePin:Change PIN`,
    next: $localize`:@@privacy.next:Next`,
    cancel: $localize`:@@privacy.cancel:Cancel`,
  };

  protected choiceText(choice: LockAfter): string {
    switch (choice) {
      case 'immediately':
        return $localize`:@@privacy.lockImmediately:Immediately`;
      case '1':
        return $localize`:@@privacy.lockOneMinute:After 1 minute`;
      case '5':
        return $localize`:@@privacy.lockFiveMinutes:After 5 minutes`;
    }
  }

  /**
   * The default serves both steps that ask for the current PIN; 'none' would get that heading too.
   */
  protected stepHeading(step: PinStep): string {
    switch (step) {
      case 'choose':
        return $localize`:@@privacy.choosePin:Choose a PIN`;
      case 'repeat':
        return $localize`:@@privacy.repeatPin:Enter it again`;
      default:
        return $localize`:@@privacy.currentPin:Enter your current PIN`;
    }
  }

  protected lockToggled(event: Event): void {
    const wanted = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.message.set('');
    if (!wanted) {
      // The switch stays on until her PIN has turned the lock off.
      (event.target as HTMLIonToggleElement).checked = true;
    }
    this.step.set(wanted ? 'choose' : 'currentToTurnOff');
    // The switch shows what is stored until the PIN steps are done.
    this.refresh();
  }

  protected startChange(): void {
    this.message.set('');
    this.step.set('currentToChange');
  }

  protected cancelStep(): void {
    this.step.set('none');
    this.chosen = '';
    this.pad()?.clear();
    this.refresh();
  }

  /**
   * The finally block frees the page and rereads the settings even when the lock rejects; the
   * error still goes on to the caller.
   */
  protected async pinEntered(pin: string): Promise<void> {
    this.busy.set(true);
    try {
      await this.takePin(pin);
    } finally {
      this.busy.set(false);
      this.refresh();
    }
  }

  /**
   * One entry moves the flow by at most one step. For a new PIN, 1234 under 'choose' is kept and
   * leads to 'repeat'; 1243 there empties it and returns to 'choose', while 1234 stores it and
   * ends at 'none'.
   */
  private async takePin(pin: string): Promise<void> {
    switch (this.step()) {
      case 'choose':
        this.chosen = pin;
        this.message.set('');
        this.step.set('repeat');
        return;
      case 'repeat':
        if (pin !== this.chosen) {
          this.chosen = '';
          this.message.set(
            $localize`:@@privacy.pinsDiffer:The PINs did not match. Please choose a PIN again.`,
          );
          this.step.set('choose');
          return;
        }
        // Until this call the lock has been told nothing of the new PIN, so cancelling a change
        // earlier keeps the old one. If it rejects, the step and the first entry stay, and she can
        // repeat the PIN again.
        await this.lock.setPin(pin);
        this.chosen = '';
        this.step.set('none');
        this.message.set($localize`:@@privacy.lockOn:App lock is on.`);
        return;
      case 'currentToChange':
      case 'currentToTurnOff': {
        // A wrong PIN leaves the step as it is, so the next entry is checked for the same purpose.
        if (!(await this.lock.checkPin(pin))) {
          this.message.set($localize`:@@privacy.wrongPin:Wrong PIN. Please try again.`);
          return;
        }
        if (this.step() === 'currentToTurnOff') {
          this.lock.turnOff();
          this.step.set('none');
          this.message.set($localize`:@@privacy.lockOff:App lock is off.`);
        } else {
          this.message.set('');
          // From here a change runs through the same two entries as a first PIN.
          this.step.set('choose');
        }
        return;
      }
      case 'none':
        return;
    }
  }

  protected lockAfterChosen(event: Event): void {
    // The event's value is unknown to the compiler; anything but text is passed on as undefined,
    // and readLockAfter settles which choice is stored.
    const value = (event as CustomEvent<{ value: unknown }>).detail.value;
    this.lock.change('lockAfter', readLockAfter(typeof value === 'string' ? value : undefined));
    this.refresh();
  }

  protected switched(setting: 'hideRecent' | 'blockScreenshots' | 'biometric', event: Event): void {
    this.lock.change(setting, (event as CustomEvent<{ checked: boolean }>).detail.checked);
    this.refresh();
  }

  /**
   * Nothing here listens to the lock, so this has to follow whatever changes it.
   */
  private refresh(): void {
    this.settings.set(this.lock.settings());
  }
}
