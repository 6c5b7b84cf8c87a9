import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

const PLACEHOLDER = 'img/placeholder.svg';

/**
 * A product picture in a box of fixed proportions, so that nothing below it jumps when it arrives
 * on a slow network. Pictures load lazily by default; a missing address or a picture that fails to
 * load shows the neutral placeholder instead.
 */
@Component({
  selector: 'app-product-picture',
  template: `
    <img
      [src]="shown()"
      [alt]="alt()"
      [attr.loading]="lazy() ? 'lazy' : 'eager'"
      decoding="async"
      [attr.data-placeholder]="broken() ? '' : null"
      (error)="showPlaceholder()"
    />
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      aspect-ratio: var(--picture-ratio, 1);
      background: var(--app-sunken);
      border-radius: var(--picture-radius, 8px);
      overflow: hidden;
    }
    img {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    img[data-placeholder] {
      object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPicture {
  readonly src = input<unknown>('');
  readonly alt = input('');
  readonly lazy = input(true);

  /** The address that failed; a reused cell with a new address tries its new picture. */
  private readonly failed = signal<unknown>(undefined);
  protected readonly broken = computed(() => {
    const src = this.src();
    return typeof src !== 'string' || src.trim() === '' || this.failed() === src;
  });
  protected readonly shown = computed(() => (this.broken() ? PLACEHOLDER : String(this.src())));

  protected showPlaceholder(): void {
    this.failed.set(this.src());
  }
}
