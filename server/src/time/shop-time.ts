/**
 * The shop works in Pakistan Standard Time (UTC+5, no daylight saving), so order and history
 * times are shown as the customer reads her own clock: `2026-03-02 14:05:09`.
 */
const PKT_OFFSET_MS = 5 * 60 * 60 * 1000;

export function formatShopTime(epochMs: number): string {
  const iso = new Date(epochMs + PKT_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}
