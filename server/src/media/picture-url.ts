/**
 * Pictures are kept as paths under /media/ and sent as absolute addresses on the host the
 * client used, so they load in the web app and on a phone pointed at this machine alike.
 */
export function pictureUrl(origin: string, path: string): string;
export function pictureUrl(origin: string, path: string | null): string | null;
export function pictureUrl(origin: string, path: string | null): string | null {
  if (path === null || path === '') {
    return path;
  }
  return origin + path;
}
