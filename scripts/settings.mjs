// Build settings from the environment, checked before anything is built.
export const DEFAULT_CHAT_SCRIPT_ORIGIN = 'https://code.tidio.co';
export const STANDIN_TIDIO_KEY = 'standin0000000000000000000000000';
export const DEV_API_URL = 'http://127.0.0.1:3000';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function isLoopback(hostname) {
  return LOOPBACK.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** An origin: scheme and host (and port), no path, no trailing slash. */
function origin(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} no es una dirección válida: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} debe usar https: ${value}`);
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} debe ser solo el origen (esquema y host), sin ruta: ${value}`);
  }
  return url;
}

/**
 * Resolves the settings of one build. Production builds refuse plain http unless the host is
 * loopback (local tests and benchmarks).
 */
export function resolveSettings(env = process.env, { production = true } = {}) {
  const apiUrl = origin('API_URL', env.API_URL || DEV_API_URL);
  if (production && apiUrl.protocol === 'http:' && !isLoopback(apiUrl.hostname)) {
    throw new Error(`API_URL debe usar https en una compilación de producción: ${apiUrl.origin}`);
  }
  const tidioKey = env.TIDIO_KEY || STANDIN_TIDIO_KEY;
  if (!/^[a-z0-9]{32}$/.test(tidioKey)) throw new Error('TIDIO_KEY debe tener 32 letras minúsculas o dígitos');
  // Without a real key the chat stand-in of the reference service is used.
  const standIn = tidioKey === STANDIN_TIDIO_KEY;
  const chatDefault = standIn ? apiUrl.origin : DEFAULT_CHAT_SCRIPT_ORIGIN;
  const chatScriptOrigin = origin('CHAT_SCRIPT_ORIGIN', env.CHAT_SCRIPT_ORIGIN || chatDefault);
  if (production && chatScriptOrigin.protocol === 'http:' && !isLoopback(chatScriptOrigin.hostname)) {
    throw new Error(`CHAT_SCRIPT_ORIGIN debe usar https: ${chatScriptOrigin.origin}`);
  }
  // The claim list on the library's virtualizer instead of our own window (the "list-library"
  // configuration, whose code lives in bench/): a build the bench measures beside ours.
  const listLibrary = env.APP_LIST_LIBRARY === '1';
  return { production, apiUrl: apiUrl.origin, tidioKey, chatScriptOrigin: chatScriptOrigin.origin, listLibrary };
}

/** The build-time constants of the app's code (src/build-settings.d.ts). */
export function defineValues(settings) {
  return {
    APP_API_URL: JSON.stringify(settings.apiUrl),
    APP_TIDIO_KEY: JSON.stringify(settings.tidioKey),
    APP_CHAT_SCRIPT_ORIGIN: JSON.stringify(settings.chatScriptOrigin),
    APP_PRODUCTION: String(settings.production),
  };
}

/** `--define` arguments for the Angular CLI. */
export function defineArgs(settings) {
  return Object.entries(defineValues(settings)).flatMap(([key, value]) => ['--define', `${key}=${value}`]);
}
