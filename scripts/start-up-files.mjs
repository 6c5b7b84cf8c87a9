// Placeholder steps of the web build's finishing (see post-build.mjs); filled in by their owner.
/** @param {{ dir: string, apiBase: string }} _build */
export async function completePreloads(_build) {
  void _build;
}
/** @param {{ dir: string, apiBase: string }} _build */
export async function precompress(_build) {
  void _build;
}
