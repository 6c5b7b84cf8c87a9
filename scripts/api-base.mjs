// The app's server address is fixed at build time. A value that is not an absolute http(s)
// address ending in "/" would make every request go somewhere unexpected, so it stops the build.
export const DEFAULT_API_BASE_URL = 'http://localhost:8100/api/';

/**
 * @param {string} value
 * @returns {string | undefined} what is wrong with it, or nothing when it will do
 */
export function checkApiBase(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `API_BASE_URL must be an absolute address such as ${DEFAULT_API_BASE_URL} (got "${value}").`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `API_BASE_URL must start with http:// or https:// (got "${value}").`;
  }
  if (!value.endsWith('/')) {
    return `API_BASE_URL must end with "/" (got "${value}"; did you mean "${value}/"?).`;
  }
  if (url.search || url.hash) {
    return `API_BASE_URL must not hold a query or fragment (got "${value}").`;
  }
  return undefined;
}
