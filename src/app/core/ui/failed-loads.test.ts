/*
 * Checks when failed loads are run again: on the window's online event, on a direct retry and on a
 * later showing of the screen. Each test builds its own instance in a child injector, whose
 * destruction plays the part of the screen going away.
 */
import { Injector, createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FailedLoads } from './failed-loads';

describe('FailedLoads', () => {
  /** Failed loads of a screen that lives as long as the injector given back. */
  function screen() {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    // The constructor calls inject(), so it must run inside an injection context; this injector
    // also supplies the DestroyRef that removes the listener.
    const loads = runInInjectionContext(injector as Injector, () => new FailedLoads());
    return { loads, injector };
  }

  it('runs each failed load again, once, when the device is back online and when the screen is shown', () => {
    const { loads } = screen();
    const reasons = vi.fn();
    const news = vi.fn();
    loads.add('reasons', reasons);
    loads.add('news', news);
    // Adding the same name again replaces the entry, so "reasons" still runs once.
    loads.add('reasons', reasons);
    window.dispatchEvent(new Event('online'));
    // The first event emptied the list, so this one finds nothing to run.
    window.dispatchEvent(new Event('online'));
    expect([reasons.mock.calls.length, news.mock.calls.length]).toEqual([1, 1]);
    loads.add('news', news);
    loads.retry();
    expect(news).toHaveBeenCalledTimes(2);
  });

  it('leaves a load that failed before the first showing to that showing, and tries it again at the next', () => {
    const { loads } = screen();
    const post = vi.fn();
    loads.add('post', post);
    // The first showing only marks the screen as shown and keeps the failed load for the second.
    loads.shown();
    expect(post).not.toHaveBeenCalled();
    loads.shown();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('reloads a resource it follows only while its last load failed', () => {
    const { loads } = screen();
    let error: unknown = undefined;
    // The error is read through a closure, so the test can turn the resource from healthy to
    // failed between two events.
    const resource = { error: () => error, reload: vi.fn(() => true) };
    loads.follow(resource);
    window.dispatchEvent(new Event('online'));
    expect(resource.reload).not.toHaveBeenCalled();
    error = new Error('no network');
    window.dispatchEvent(new Event('online'));
    expect(resource.reload).toHaveBeenCalledTimes(1);
  });

  it('stops listening with its screen', () => {
    const { loads, injector } = screen();
    const load = vi.fn();
    loads.add('faqs', load);
    injector.destroy();
    window.dispatchEvent(new Event('online'));
    expect(load).not.toHaveBeenCalled();
  });
});
