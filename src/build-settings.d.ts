// Replaced at build time (angular.json "define", scripts/build.mjs).
declare const APP_API_URL: string;
declare const APP_TIDIO_KEY: string;
declare const APP_CHAT_SCRIPT_ORIGIN: string;
declare const APP_PRODUCTION: boolean;
