import { DestroyRef, inject } from '@angular/core';

/**
 * A screen's answers, held back once the screen is gone: a late answer must not write to a
 * destroyed view (NG0911). Create it in an injection context.
 */
export class ScreenLife {
  private readonly destroyRef = inject(DestroyRef);

  /** The same result while the screen lives; after that, never settles. */
  answer<T>(pending: Promise<T>): Promise<T> {
    return pending.then(
      (value) => (this.destroyRef.destroyed ? neverSettles<T>() : value),
      (failure: unknown) => (this.destroyRef.destroyed ? neverSettles<T>() : Promise.reject(failure)),
    );
  }
}

/** What a dropped answer turns into: a result that never comes, so nothing runs after it. */
export function neverSettles<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
