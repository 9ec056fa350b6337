/*
 * Drives the preloading strategy by hand: idle callbacks are collected instead of run, then
 * released one at a time to see which load starts when. Promises have to settle around each
 * release, because a turn asks for its idle moment only after the turn before it has ended.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { of } from 'rxjs';
import { vi } from 'vitest';
import { IdlePreloading } from './idle-preloading';
import { flush } from '../testing/fakes';

describe('IdlePreloading', () => {
  let idle: (() => void)[];

  beforeEach(() => {
    idle = [];
    // `push` returns the new length, which serves as the numeric handle the real function would
    // give back.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** The page goes idle once, for whoever asked first. */
  async function idleMoment(): Promise<void> {
    // The first flush lets the current turn register its callback, the second lets the released
    // load run.
    await flush();
    idle.shift()?.();
    await flush();
  }

  it('starts nothing while the page is busy, then one screen per idle moment, in order', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const loaded: string[] = [];
    for (const path of ['home', 'claim-list', 'faqs']) {
      // The argument of `of` is evaluated when `load` is called, so a path enters the list as its
      // load starts.
      strategy.preload({ path } as Route, () => of(loaded.push(path))).subscribe();
    }
    await flush();
    expect(loaded).toEqual([]);
    await idleMoment();
    expect(loaded).toEqual(['home']);
    await idleMoment();
    await idleMoment();
    expect(loaded).toEqual(['home', 'claim-list', 'faqs']);
  });

  it('lets a loaded module queue its own children without waiting for itself', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const loaded: string[] = [];
    const child = () => strategy.preload({ path: 'home' } as Route, () => of(loaded.push('home')));
    // The child queues from inside the parent's load. If a turn lasted until its load had
    // finished, the parent would wait for the child and the child for the parent, and neither
    // would end.
    strategy.preload({ path: 'tabs' } as Route, () => (loaded.push('tabs'), child())).subscribe();
    await idleMoment();
    expect(loaded).toEqual(['tabs']);
    await idleMoment();
    expect(loaded).toEqual(['tabs', 'home']);
  });
});
