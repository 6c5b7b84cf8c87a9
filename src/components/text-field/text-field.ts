import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  model,
  output,
  viewChild,
} from '@angular/core';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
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
 * failed is marked `invalid` (announced, and drawn with the danger outline).
 */
@Component({
  selector: 'app-text-field',
  imports: [IonInputPasswordToggle],
  template: `
    <ion-input
      #field
      class="field"
      fill="outline"
      [class.field-invalid]="invalid()"
      [attr.aria-invalid]="invalid() ? 'true' : null"
      [label]="hint() ? undefined : label()"
      [labelPlacement]="labelPlacement()"
      [placeholder]="placeholder()"
      [name]="name()"
      [type]="type()"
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
        <ion-input-password-toggle slot="end" color="medium" />
      }
    </ion-input>
  `,
  styles: `
    :host {
      display: block;
    }
    .hint {
      font-size: 0.8em;
      color: var(--ion-color-step-600, var(--ion-color-medium));
    }
    /* A disabled field still has to be readable: it shows her id or address. */
    .field.input-disabled {
      opacity: 0.75;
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
  readonly labelPlacement = input<'floating' | 'stacked' | 'fixed' | 'start' | 'end'>('floating');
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
