/*
 * Runs the draft keeper on a one-field form against a fake session and fake draft store, with real
 * timers. The session hands out a counter as its ticket, so ending it makes the ticket the keeper
 * took while reading the draft stale. The test first proves that a pause in typing leads to a
 * write, then that the same typing followed by a sign-out leads to none.
 */
import { EnvironmentInjector, Injector, createEnvironmentInjector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { vi } from 'vitest';
import { ClaimDrafts } from '../../core/session/claim-drafts';
import { Session, SessionTicket } from '../../core/session/session';
import { Toaster } from '../../core/session/toaster';
import { flush } from '../../core/testing/fakes';
import { ClaimDraftKeeper } from './claim-draft';

describe('ClaimDraftKeeper', () => {
  function setUp() {
    let generation = 1;
    const user = signal<{ id: number } | null>({ id: 7 });
    const session = {
      user,
      ticket: () => generation as SessionTicket,
      isCurrent: (ticket: SessionTicket) => ticket === generation,
      // What a sign-out does first: the session is forgotten, then its draft removed.
      end: () => {
        generation++;
        user.set(null);
      },
    };
    const drafts = {
      get: vi.fn(async () => null),
      set: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Session, useValue: session },
        { provide: ClaimDrafts, useValue: drafts },
        { provide: Toaster, useValue: { show: vi.fn() } },
      ],
    });
    const form = new FormGroup({ invoiceNumber: new FormControl('') });
    // A child injector stands in for the page: destroying it runs the keeper's onDestroy, while
    // the TestBed's own injector lives on.
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const keeper = runInInjectionContext(injector as Injector, () => new ClaimDraftKeeper(form));
    return { session, drafts, form, injector, keeper };
  }

  it("stores what is typed for its owner, and writes nothing back once the owner's session has ended", async () => {
    const { session, drafts, form, injector } = setUp();
    // Runs the keeper's effect, which starts reading user 7's draft; until that read ends there is
    // no owner and nothing can be stored.
    TestBed.tick();
    await flush(5);
    // With no stored draft, the read itself schedules a save, so earlier calls must not count.
    drafts.set.mockClear();
    form.patchValue({ invoiceNumber: 'F-1' });
    // Longer than the keeper's 250 ms pause.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(drafts.set).toHaveBeenCalledWith(7, expect.objectContaining({ invoiceNumber: 'F-1' }));

    // Typed, then signed out before the pause was over; the page goes with the sign-out.
    drafts.set.mockClear();
    form.patchValue({ invoiceNumber: 'F-2' });
    session.end();
    // Destroying flushes the pending save at once; the stale ticket (1 against 2) is what stops
    // the write.
    injector.destroy();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(drafts.set).not.toHaveBeenCalled();
  });
});
