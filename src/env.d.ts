// Replaced at build time with the server's base address (see scripts/build.mjs).
declare const API_BASE_URL: string;
