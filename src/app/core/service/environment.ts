/** Build-time settings; the values come from the build (see scripts/build.mjs). */
export interface Environment {
  readonly production: boolean;
  /** Service origin: scheme and host, no path, no trailing slash. */
  readonly apiUrl: string;
  /** Public key of the support chat account. */
  readonly tidioKey: string;
  /** Origin that serves the chat widget script. */
  readonly chatScriptOrigin: string;
}

export const environment: Environment = {
  production: APP_PRODUCTION,
  apiUrl: APP_API_URL,
  tidioKey: APP_TIDIO_KEY,
  chatScriptOrigin: APP_CHAT_SCRIPT_ORIGIN,
};

/** Address of the chat widget script. */
export function chatScriptUrl(env: Environment = environment): string {
  return `${env.chatScriptOrigin}/${env.tidioKey}.js`;
}
