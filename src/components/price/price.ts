import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export type PriceUnit = 'PKR' | 'Peridots';

/**
 * How a price is read out. The shop writes its prices with a dash ("PKR - 180", the Peridot
 * picture and "- 3600"), which screen readers announce as a minus amount; the spoken form has no
 * dash and names the currency as one says it.
 */
export function spokenPrice(amount: string | number, unit: PriceUnit): string {
  const shown = String(amount).trim();
  return unit === 'PKR'
    ? $localize`:@@price.spokenPkr:PKR ${shown}:amount:`
    : $localize`:@@price.spokenPeridots:${shown}:amount: Peridots`;
}

/**
 * A price as the shop writes it, heard without its dash. The visible text stays exactly as it was
 * (tests and translations read it), so only the dash is hidden from screen readers for rupees; a
 * Peridots price is spoken through its picture's text, "3600 Peridots", and its written figure is
 * hidden. The host adds no box of its own: the screen's layout (flex rows, gaps) sees the picture
 * and the text as before.
 */
@Component({
  selector: 'app-price',
  template: `
    @if (unit() === 'PKR') {
      <bdi>PKR <span aria-hidden="true">-</span> {{ amount() }}</bdi>
    } @else {
      <img
        src="img/peridotIcon.png"
        [alt]="spoken()"
        [attr.width]="iconSize()"
        [attr.height]="iconSize()"
      /><span aria-hidden="true">
        - <bdi>{{ amount() }}</bdi></span
      >
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    img {
      vertical-align: middle;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Price {
  readonly amount = input.required<string | number>();
  readonly unit = input<PriceUnit>('PKR');
  /** The Peridot picture's side in pixels. */
  readonly iconSize = input(16);

  protected readonly spoken = computed(() => spokenPrice(this.amount(), this.unit()));
}
