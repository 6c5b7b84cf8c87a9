// Replaced at build time with the server's base address (see scripts/build.mjs).
declare const API_BASE_URL: string;
// Replaced at build time: "ios" or "md" fixes the look of the components (the WebKit suite's iOS
// build), "" leaves it to the user agent (see scripts/ionic-mode.mjs).
declare const IONIC_MODE: '' | 'ios' | 'md';
