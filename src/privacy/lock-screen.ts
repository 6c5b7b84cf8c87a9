import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { secondsLeft } from './lock-rules';
import { PinPad } from './pin-pad';
import { PrivacyLock } from './privacy-lock';

/**
 * The neutral face of a locked app: the shop's logo, the PIN pad and "Forgot PIN?". Nothing of
 * hers shows, and the app behind it is out of the page's reach until the right PIN.
 */
@Component({
  selector: 'app-lock-screen',
  imports: [PinPad],
  templateUrl: './lock-screen.html',
  styleUrl: './lock-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LockScreen implements AfterViewInit, OnDestroy {
  private readonly lock = inject(PrivacyLock);
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('heading');
  private readonly pad = viewChild.required(PinPad);
  private ticker: ReturnType<typeof setInterval> | undefined;

  protected readonly checking = signal(false);
  protected readonly wrong = signal(false);
  protected readonly asking = signal(false);
  private readonly waitUntil = signal(0);
  private readonly now = signal(Date.now());
  protected readonly waitSeconds = computed(() => secondsLeft(this.waitUntil(), this.now()));
  protected readonly biometric = computed(
    () => this.lock.biometricOffered() && this.lock.settings().biometric,
  );
  protected readonly text = {
    logo: 'Lumessa',
    heading: $localize`:@@lock.heading:Enter your PIN`,
    unlock: $localize`:@@lock.unlock:Unlock`,
    wrong: $localize`:@@lock.wrong:Wrong PIN. Please try again.`,
    forgot: $localize`:@@lock.forgot:Forgot PIN?`,
    forgotMessage: $localize`:@@lock.forgotMessage:To remove the lock you sign out here, then sign in again with your e-mail and password. Your cart stays.`,
    cancel: $localize`:@@lock.cancel:Cancel`,
    signOut: $localize`:@@lock.signOut:Sign out`,
    biometric: $localize`:@@lock.biometric:Use fingerprint or face`,
    biometricReason: $localize`:@@lock.biometricReason:Unlock Lumessa`,
  };

  constructor() {
    // The phone says whether it has a fingerprint or face a moment after start: it is offered
    // once, as soon as it is known.
    let offered = false;
    effect(() => {
      if (this.biometric() && !offered) {
        offered = true;
        void this.useBiometric();
      }
    });
  }

  protected waitText(seconds: number): string {
    return $localize`:@@lock.wait:Too many wrong PINs. Try again in ${seconds}:seconds: s`;
  }

  ngAfterViewInit(): void {
    // The focus was on a control of the app behind, which is out of reach now.
    this.heading().nativeElement.focus();
    this.startWait(this.lock.wrongPins().waitUntil);
  }

  ngOnDestroy(): void {
    this.stopTicker();
  }

  protected async tryPin(pin: string): Promise<void> {
    this.checking.set(true);
    this.wrong.set(false);
    try {
      const outcome = await this.lock.tryPin(pin);
      if (outcome.kind === 'wrong') {
        this.wrong.set(true);
        this.startWait(outcome.waitUntil);
      } else if (outcome.kind === 'wait') {
        this.startWait(outcome.waitUntil);
      }
    } finally {
      this.checking.set(false);
      this.pad().clear();
    }
  }

  protected async useBiometric(): Promise<void> {
    await this.lock.tryBiometric({ reason: this.text.biometricReason, cancel: this.text.cancel });
  }

  protected askForgot(): void {
    this.asking.set(true);
  }

  protected async signOut(): Promise<void> {
    this.asking.set(false);
    await this.lock.endSession();
  }

  /** The countdown follows the clock; the tick only redraws it. */
  private startWait(until: number): void {
    this.waitUntil.set(until);
    this.now.set(Date.now());
    this.stopTicker();
    if (this.waitSeconds() > 0) {
      this.ticker = setInterval(() => {
        this.now.set(Date.now());
        if (this.waitSeconds() === 0) {
          this.stopTicker();
        }
      }, 1000);
    }
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
  }
}
