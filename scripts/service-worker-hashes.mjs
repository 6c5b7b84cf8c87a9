// Placeholder step of the web build's finishing (see post-build.mjs); filled in by its owner.
/** @param {{ dir: string, apiBase: string }} _build */
export async function refreshServiceWorkerHashes(_build) {
  void _build;
}
