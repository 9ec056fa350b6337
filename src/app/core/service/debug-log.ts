import { HttpErrorResponse } from '@angular/common/http';

/** Keys whose values never reach the log, at any depth. */
const SECRET_KEYS = new Set(['api_token', 'password', 'password_confirmation', 'authorization', 'token']);
const MAX_DEPTH = 8;

/** A copy of `value` without secrets, safe to print. HTTP failures keep only what helps to diagnose. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value instanceof HttpErrorResponse) {
    return redact(
      { status: value.status, statusText: value.statusText, url: value.url, error: value.error },
      depth,
      seen,
    );
  }
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  if (value instanceof Error) return { name: value.name, message: value.message };
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_KEYS.has(key.toLowerCase())) continue;
    out[key] = redact(item, depth + 1, seen);
  }
  return out;
}

/** Diagnostic output that nothing in the app reads. */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts.map((part) => redact(part)));
}
