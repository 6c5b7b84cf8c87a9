// The look of Ionic's components is chosen from the browser's user agent: iOS's on iPhones and
// iPads, Material's elsewhere. The WebKit suite needs iOS's look in a desktop engine, so a build
// can fix it with IONIC_MODE. It is a build setting only: nothing a customer opens or stores can
// change it, and an ordinary build leaves the choice to the user agent.
export const IONIC_MODES = /** @type {const} */ (['ios', 'md']);

/**
 * @param {string | undefined} value IONIC_MODE as the environment gives it
 * @returns {{ mode: '' | 'ios' | 'md' } | { problem: string }}
 */
export function readIonicMode(value) {
  if (value === undefined || value === '') {
    return { mode: '' };
  }
  const mode = IONIC_MODES.find((known) => known === value);
  return mode ? { mode } : { problem: `IONIC_MODE must be "ios", "md" or empty (got "${value}").` };
}
