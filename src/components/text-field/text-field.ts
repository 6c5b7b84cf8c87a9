import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';

// The plain element rather than Ionic's Angular wrapper: the wrapper's forms support would pull
// Angular's forms package into start-up, and the fields are bound by hand anyway. Declaring the
// bindings here, once, lets the template compiler check every screen's use of a field.
defineIonInput();

interface IonInputElement extends HTMLElement {
  setFocus(): Promise<void>;
}

/**
 * One text field of a form: a label, the value as typed (no trimming, no change of case), the
 * keyboard and autofill hints, and an optional show/hide toggle for passwords. A field whose check
 * failed is marked `invalid`: Ionic then announces its input as invalid and draws the danger
 * outline (see `FieldMarks` for the screens' side).
 */
@Component({
  selector: 'app-text-field',
  template: `
    <ion-input
      #field
      class="field"
      fill="outline"
      [class.field-invalid]="invalid()"
      [class.ion-invalid]="invalid()"
      [class.ion-touched]="invalid()"
      [attr.aria-invalid]="invalid() ? 'true' : null"
      [label]="hint() ? undefined : label()"
      [labelPlacement]="labelPlacement()"
      [placeholder]="placeholder()"
      [name]="name()"
      [type]="shownType()"
      [inputmode]="inputmode()"
      [autocomplete]="autocomplete()"
      [autocapitalize]="autocapitalize()"
      [enterkeyhint]="enterkeyhint()"
      [spellcheck]="false"
      [readonly]="readonly()"
      [disabled]="disabled()"
      [maxlength]="maxlength()"
      [value]="value()"
      (ionInput)="value.set(typed($event))"
      (keydown.enter)="enter.emit()"
    >
      @if (hint(); as hint) {
        <div slot="label">
          {{ label() }}
          <small class="hint">
            @if (hintItalic()) {
              <em>{{ hint }}</em>
            } @else {
              {{ hint }}
            }
          </small>
        </div>
      }
      @if (password()) {
        <!-- Ionic's own toggle is a few pixels short of a 48 px target and cannot be sized. -->
        <button
          type="button"
          slot="end"
          class="eye"
          [attr.aria-label]="revealed() ? text.hidePassword : text.showPassword"
          [attr.aria-pressed]="revealed()"
          (pointerdown)="$event.preventDefault()"
          (click)="revealed.set(!revealed())"
        >
          <!-- Drawn here rather than by the icon element: sign-in is the first screen, and the icon
               element with its loader would be the largest file it waits for. -->
          <svg class="eye-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            @if (revealed()) {
              <path
                d="M432 448a15.92 15.92 0 0 1-11.31-4.69l-352-352a16 16 0 0 1 22.62-22.62l352 352A16 16 0 0 1 432 448M248 315.85l-51.79-51.79a2 2 0 0 0-3.39 1.69 64.11 64.11 0 0 0 53.49 53.49 2 2 0 0 0 1.69-3.39M264 196.15 315.87 248a2 2 0 0 0 3.4-1.69 64.13 64.13 0 0 0-53.55-53.55 2 2 0 0 0-1.72 3.39"
              />
              <path
                d="M491 273.36a32.2 32.2 0 0 0-.1-34.76c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.68 96a226.5 226.5 0 0 0-71.82 11.79 4 4 0 0 0-1.56 6.63l47.24 47.24a4 4 0 0 0 3.82 1.05 96 96 0 0 1 116 116 4 4 0 0 0 1.05 3.81l67.95 68a4 4 0 0 0 5.4.24 343.8 343.8 0 0 0 67.24-77.4M256 352a96 96 0 0 1-93.3-118.63 4 4 0 0 0-1.05-3.81l-66.84-66.87a4 4 0 0 0-5.41-.23c-24.39 20.81-47 46.13-67.67 75.72a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.39 76.14 98.28 100.65C162.06 402 207.92 416 255.68 416a238.2 238.2 0 0 0 72.64-11.55 4 4 0 0 0 1.61-6.64l-47.47-47.46a4 4 0 0 0-3.81-1.05A96 96 0 0 1 256 352"
              />
            } @else {
              <circle cx="256" cy="256" r="64" />
              <path
                d="M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96c-42.52 0-84.33 12.15-124.27 36.11-40.73 24.43-77.63 60.12-109.68 106.07a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416c46.71 0 93.81-14.43 136.2-41.72 38.46-24.77 72.72-59.66 99.08-100.92a32.2 32.2 0 0 0-.1-34.76M256 352a96 96 0 1 1 96-96 96.11 96.11 0 0 1-96 96"
              />
            }
          </svg>
        </button>
      }
    </ion-input>
  `,
  styles: `
    :host {
      display: block;
      /* A marked field is scrolled to the middle of the screen, clear of the header. */
      scroll-margin-block: 96px;
    }
    .hint {
      font-size: 0.8em;
      color: var(--app-text-muted);
    }
    .eye {
      display: grid;
      place-items: center;
      min-width: 48px;
      min-height: 48px;
      margin-inline-end: -8px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--app-text-muted);
      font-size: 1.5rem;
      cursor: pointer;
    }
    .eye-icon {
      width: 1em;
      height: 1em;
      fill: currentColor;
    }
    .eye:active {
      background: var(--app-pressed);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The one place that binds the plain ion-input element; screens bind this checked component.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TextField {
  readonly label = input.required<string>();
  readonly value = model('');
  readonly name = input<string | undefined>(undefined);
  readonly type = input<'text' | 'password' | 'tel' | 'number' | 'search'>('text');
  readonly inputmode = input<
    'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'search' | 'none' | undefined
  >(undefined);
  readonly autocomplete = input<string>('off');
  readonly autocapitalize = input<string>('off');
  readonly enterkeyhint = input<
    'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | undefined
  >(undefined);
  readonly placeholder = input<string | undefined>(undefined);
  /** Above the field by default: a label inside the box does not fit at large text sizes. */
  readonly labelPlacement = input<'floating' | 'stacked' | 'fixed' | 'start' | 'end'>('stacked');
  readonly readonly = input(false);
  /** Shown, not editable, and left out of the tab order. */
  readonly disabled = input(false);
  /** A small note after the label, such as the expected format; part of the field's name. */
  readonly hint = input<string | undefined>(undefined);
  /** The note in italics. */
  readonly hintItalic = input(false);
  readonly maxlength = input<number | undefined>(undefined);
  /** Adds the show/hide toggle; give `type` "password" too. */
  readonly password = input(false);
  /** The field's check failed. */
  readonly invalid = input(false);
  /** Enter was pressed in the field: move on to the next one, or submit in the last. */
  readonly enter = output<void>();

  private readonly field = viewChild.required<ElementRef<IonInputElement>>('field');
  /** A password field shows what was typed. */
  protected readonly revealed = signal(false);
  protected readonly text = {
    hidePassword: $localize`:@@textField.hidePassword:Hide password`,
    showPassword: $localize`:@@textField.showPassword:Show password`,
  };
  protected readonly shownType = computed(() =>
    this.password() && this.revealed() ? 'text' : this.type(),
  );

  focus(): Promise<void> {
    const element = this.field().nativeElement;
    return typeof element.setFocus === 'function' ? element.setFocus() : Promise.resolve();
  }

  /** The field, for scrolling it into view. */
  element(): HTMLElement {
    return this.field().nativeElement;
  }

  protected typed(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }
}
