import { environment } from './environment';

const LOOPBACK_HOST = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

/** Browsers ignore leading spaces and control characters in an address, so the check does too. */
function withoutLeadingControls(text: string): string {
  let start = 0;
  while (start < text.length && text.charCodeAt(start) <= 0x20) start++;
  return text.slice(start);
}

function isLoopbackHttp(address: string): boolean {
  if (!/^http:/i.test(address)) return false;
  try {
    return LOOPBACK_HOST.test(new URL(address).hostname);
  } catch {
    return false;
  }
}

/** A build that talks to a service on this machine (development, tests, benchmarks) also shows its plain-http pictures. */
const LOCAL_SERVICE = isLoopbackHttp(environment.apiUrl);

/**
 * Picture addresses from the service that the app shows: the web over https and inline images; plain
 * http only from this machine, for a build whose service is on it. Anything else is not shown.
 */
export function isShownPicture(address: string, localService = LOCAL_SERVICE): boolean {
  const text = withoutLeadingControls(address);
  if (/^(?:https:|data:image\/)/i.test(text)) return true;
  return localService && isLoopbackHttp(text);
}
