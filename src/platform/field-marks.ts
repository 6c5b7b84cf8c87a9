import { Signal, computed, signal } from '@angular/core';

/** What a form control must offer to be marked: its box on the screen, and a way to focus it. */
export interface MarkableField {
  element(): HTMLElement | undefined;
  focus(): Promise<unknown> | void;
}

/**
 * The fields of one form whose check failed. The screen tells the customer what is wrong in its
 * alert, as it always did; once she has closed the alert, the fields concerned are marked (the
 * screen binds `isMarked` to the field's `invalid`, or to a danger ring), and the first of them in
 * screen order is scrolled into view and focused, so that she can put it right at once. A mark stays
 * until the field is changed or the form is checked again.
 *
 * Give the fields in screen order; each is looked up when it is needed, since a screen's fields may
 * be drawn late.
 */
export class FieldMarks<Key extends string> {
  private readonly marked = signal<ReadonlySet<Key>>(new Set());
  private readonly order: readonly Key[];

  /** The marked fields, in screen order. */
  readonly current: Signal<readonly Key[]> = computed(() =>
    this.order.filter((key) => this.marked().has(key)),
  );

  constructor(private readonly fields: Readonly<Record<Key, () => MarkableField | undefined>>) {
    this.order = Object.keys(fields) as Key[];
  }

  isMarked(key: Key): boolean {
    return this.marked().has(key);
  }

  /**
   * Marks the fields, then brings the first of them (in screen order) into view and focuses it.
   * Call it after the alert about them has closed: an alert gives focus back to what had it before,
   * which would undo the move.
   */
  async show(...keys: Key[]): Promise<void> {
    this.marked.set(new Set(keys));
    const first = this.current()[0];
    if (first === undefined) {
      return;
    }
    const field = this.fields[first]();
    const element = field?.element();
    element?.scrollIntoView?.({ block: 'center', behavior: calmScrolling() ? 'auto' : 'smooth' });
    await field?.focus();
  }

  /** A field she changed, or a picture she chose, is no longer marked. */
  clear(key: Key): void {
    if (this.marked().has(key)) {
      const rest = new Set(this.marked());
      rest.delete(key);
      this.marked.set(rest);
    }
  }

  /** A new check starts from no marks. */
  clearAll(): void {
    if (this.marked().size > 0) {
      this.marked.set(new Set());
    }
  }
}

function calmScrolling(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
