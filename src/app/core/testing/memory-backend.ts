/*
 * Keeps session values in a public map, so a test can seed or inspect them directly without going
 * through the asynchronous methods.
 */
import { SessionBackend } from '../session/session-store';

/** In-memory backend for tests. */
export class MemoryBackend implements SessionBackend {
  readonly values = new Map<string, string>();
  async open(): Promise<void> {}
  async get(key: string): Promise<string | null> {
    // Map gives undefined for a missing key; callers are promised null.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
