/*
 * Drives SessionCheck with visibility and focus events under fake timers and counts its calls to
 * checkSession. The session and the service are plain objects, so only the decision to ask is
 * tested.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { LocalService } from './local.service';
import { Session } from './session';
import { AWAY_CHECK_MS, SessionCheck } from './session-check';

describe('SessionCheck', () => {
  let visibility: DocumentVisibilityState;

  function setUp(signedIn = true) {
    visibility = 'visible';
    // Never settles, so a check once begun stays under way for the rest of the case.
    const checkSession = vi.fn(() => new Promise<void>(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalService, useValue: { checkSession } },
        { provide: Session, useValue: { signedIn: () => signedIn } },
      ],
    });
    const document = TestBed.inject(DOCUMENT);
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const check = TestBed.inject(SessionCheck);
    check.watch();
    // Fake timers move Date.now too, so the absence measured is exactly ms.
    const away = (ms: number) => {
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      vi.advanceTimersByTime(ms);
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    };
    return { check, checkSession, away, window: document.defaultView! };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // 29 s is too short and is forgotten on return; exactly 30 s is enough; the 60 s absence finds
  // the first check still pending and adds none.
  it('asks once after 30 s away, never after a shorter absence, and once for returns while it is asking', () => {
    const { checkSession, away } = setUp();
    away(AWAY_CHECK_MS - 1_000);
    expect(checkSession).not.toHaveBeenCalled();
    away(AWAY_CHECK_MS);
    expect(checkSession).toHaveBeenCalledTimes(1);
    away(AWAY_CHECK_MS * 2);
    expect(checkSession).toHaveBeenCalledTimes(1);
  });

  // The first focus comes before the mark is set and does nothing; the next one uses the mark up,
  // so the last finds none.
  it('asks on the first return from the deletion page, and not on the focus after that', async () => {
    const { check, checkSession, window } = setUp();
    window.dispatchEvent(new Event('focus'));
    expect(checkSession).not.toHaveBeenCalled();
    await check.leftForDeletionPage();
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('focus'));
    expect(checkSession).toHaveBeenCalledTimes(1);
  });

  // The absence is long enough, so only the missing session holds the call back.
  it('asks nothing without a session', () => {
    const { checkSession, away } = setUp(false);
    away(AWAY_CHECK_MS * 2);
    expect(checkSession).not.toHaveBeenCalled();
  });
});
