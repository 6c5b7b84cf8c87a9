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
import { IonIcon } from '@ionic/angular/ion-icon';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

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
  imports: [IonIcon],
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
          [attr.aria-label]="revealed() ? 'Hide password' : 'Show password'"
          [attr.aria-pressed]="revealed()"
          (pointerdown)="$event.preventDefault()"
          (click)="revealed.set(!revealed())"
        >
          <ion-icon [name]="revealed() ? 'eye-off' : 'eye'" aria-hidden="true" />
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
  protected readonly shownType = computed(() =>
    this.password() && this.revealed() ? 'text' : this.type(),
  );

  constructor() {
    addIcons({ eye, 'eye-off': eyeOff });
  }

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
