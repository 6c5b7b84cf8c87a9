import {
  ChangeDetectionStrategy,
  Component,
  HostListener,
  computed,
  input,
  output,
  signal,
} from '@angular/core';

const MAX_DIGITS = 6;
const MIN_DIGITS = 4;
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * The PIN pad of the lock screen and of choosing a PIN: ten digit buttons, delete and a button to
 * go on, which also take digits, Backspace and Enter from a keyboard. Screen readers hear how many
 * digits are in, never which.
 */
@Component({
  selector: 'app-pin-pad',
  templateUrl: './pin-pad.html',
  styleUrl: './pin-pad.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinPad {
  /** The text of the button that hands the PIN on ("Unlock", "Next"). */
  readonly submitText = input.required<string>();
  /** While a PIN is checked, or a wait runs, nothing is taken. */
  readonly disabled = input(false);
  readonly entered = output<string>();

  protected readonly rows = DIGIT_ROWS;
  protected readonly digits = signal('');
  protected readonly slots = computed(() =>
    Array.from(
      { length: Math.max(MIN_DIGITS, this.digits().length) },
      (_, i) => i < this.digits().length,
    ),
  );
  protected readonly complete = computed(() => this.digits().length >= MIN_DIGITS);
  protected readonly count = computed(() => countText(this.digits().length));
  protected readonly text = {
    delete: $localize`:@@pinPad.delete:Delete last digit`,
    digits: $localize`:@@pinPad.digitsLabel:PIN`,
  };

  /** Empties the pad, after a wrong PIN or between choosing and repeating it. */
  clear(): void {
    this.digits.set('');
  }

  protected press(digit: string): void {
    if (!this.disabled() && this.digits().length < MAX_DIGITS) {
      this.digits.update((digits) => digits + digit);
    }
  }

  protected deleteLast(): void {
    if (!this.disabled()) {
      this.digits.update((digits) => digits.slice(0, -1));
    }
  }

  protected submit(): void {
    if (!this.disabled() && this.complete()) {
      const pin = this.digits();
      this.digits.set('');
      this.entered.emit(pin);
    }
  }

  @HostListener('document:keydown', ['$event'])
  protected key(event: KeyboardEvent): void {
    if (event.ctrlKey || event.altKey || event.metaKey || typesText(event.target)) {
      return;
    }
    if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      this.press(event.key);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      this.deleteLast();
    } else if (event.key === 'Enter' && !(event.target instanceof HTMLButtonElement)) {
      event.preventDefault();
      this.submit();
    }
  }
}

function typesText(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target.closest('input, textarea, ion-input, ion-textarea') !== null)
  );
}

/** What screen readers hear as the digits go in. */
export function countText(count: number): string {
  if (count === 0) {
    return $localize`:@@pinPad.noDigits:No digits entered`;
  }
  if (count === 1) {
    return $localize`:@@pinPad.oneDigit:1 digit entered`;
  }
  return $localize`:@@pinPad.digits:${count}:count: digits entered`;
}
