import { Directive, ElementRef, inject } from '@angular/core';
import { Device } from '../../platform/device';

/** What a link in shop-written text may open: a web page, a mail or a call. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a link in shop-written text opens outside the app, or undefined when it opens
 * nothing: a relative address (it would lead into the app itself), an address the sanitiser
 * defused ("unsafe:…"), any other scheme, or one that does not parse.
 */
export function outsideAddress(href: string | null): string | undefined {
  const text = href?.trim() ?? '';
  if (!/^[a-z][a-z\d+.-]*:/i.test(text)) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!OUTSIDE_SCHEMES.has(url.protocol)) {
    return undefined;
  }
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') {
    return undefined;
  }
  return url.href;
}

/**
 * Put on an element whose content is shop-written markup (a product's or an update's
 * description): a tap on a link inside never takes the app's own window anywhere. A web, mail
 * or phone address opens outside the app, through the phone, as every outside address does;
 * any other link does nothing.
 */
@Directive({
  selector: '[appOutsideLinks]',
  host: { '(click)': 'openLink($event)' },
})
export class OutsideLinks {
  private readonly device = inject(Device);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected openLink(event: Event): void {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a') : null;
    if (!link || !this.host.nativeElement.contains(link)) {
      return;
    }
    event.preventDefault();
    const address = outsideAddress(link.getAttribute('href'));
    if (address !== undefined) {
      void this.device.openOutside(address);
    }
  }
}
