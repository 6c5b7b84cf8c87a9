/** The part of the browser window that tells whether the phone has a network connection. */
export interface ConnectionSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Tells `changed` whether the phone is online: once at once, then on every change the browser
 * reports. Returns the function that stops listening.
 */
export function watchConnection(
  source: ConnectionSource,
  changed: (online: boolean) => void,
): () => void {
  const online = () => changed(true);
  const offline = () => changed(false);
  source.addEventListener('online', online);
  source.addEventListener('offline', offline);
  changed(source.navigator.onLine);
  return () => {
    source.removeEventListener('online', online);
    source.removeEventListener('offline', offline);
  };
}
