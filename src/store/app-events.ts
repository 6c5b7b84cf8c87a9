import { Injectable } from '@angular/core';

export type AppEventName = 'updateMenu' | 'updatePeridots';
export type AppEventHandler = (payload: string) => void;

/**
 * In-process publish/subscribe. Delivery is synchronous, in subscription order, before publish
 * returns, so a publisher can rely on every subscriber having reacted.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly handlers = new Map<AppEventName, AppEventHandler[]>();

  publish(name: AppEventName, payload = 'true'): void {
    // A copy, so that a handler that unsubscribes while being called does not skip the next one.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      handler(payload);
    }
  }

  subscribe(name: AppEventName, handler: AppEventHandler): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  unsubscribe(name: AppEventName, handler: AppEventHandler): void {
    this.handlers.set(
      name,
      (this.handlers.get(name) ?? []).filter((h) => h !== handler),
    );
  }
}
