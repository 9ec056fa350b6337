/*
 * Checks the two steps from a failed scan to what the user reads: the error is first sorted into a
 * kind of problem, then told as a toast, or not at all after a cancel. Neither step opens a
 * scanner; the errors are built by hand.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { OFFLINE_MESSAGE } from '../../core/service/error-body';
import { LocalService } from '../../core/session/local.service';
import { SCAN_MESSAGES, ScanProblems, scanProblemOf } from './scan-problem';

describe('a scan that gives no code', () => {
  // The phone rows are plain objects with a code, not Error instances, so sorting must not rely on
  // the error's class. Browser camera errors differ by DOMException name, and the dialog's cancel
  // is known by its message.
  it.each([
    ['the in-page dialog cancelled', new Error('scan cancelled'), 'cancelled'],
    ['the phone scanner cancelled', { code: 'OS-PLUG-BARC-0006', message: 'cancelled' }, 'cancelled'],
    ['the browser refused the camera', new DOMException('Permission denied', 'NotAllowedError'), 'refused'],
    ['an insecure page', new DOMException('Not allowed', 'SecurityError'), 'refused'],
    ['the phone refused the camera', { code: 'OS-PLUG-BARC-0007', message: 'denied' }, 'refused'],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), 'no-camera'],
    ['no back camera', new DOMException('', 'OverconstrainedError'), 'no-camera'],
    [
      "the scanner's code not fetched",
      new TypeError('Failed to fetch dynamically imported module: http://x/chunk.js'),
      'offline',
    ],
    ['a camera already in use', new DOMException('Could not start video source', 'NotReadableError'), 'failed'],
  ])('%s: %s', (_what, error, problem) => {
    expect(scanProblemOf(error)).toBe(problem);
  });

  // A null message means that no toast is expected. AbortError is absent from the table above and
  // gets the general failure message.
  it.each([
    [new Error('scan cancelled'), null],
    [new DOMException('', 'NotFoundError'), SCAN_MESSAGES['no-camera']],
    [new DOMException('', 'NotAllowedError'), SCAN_MESSAGES.refusedInBrowser],
    [new TypeError('Failed to fetch dynamically imported module: x'), OFFLINE_MESSAGE],
    [new DOMException('', 'AbortError'), SCAN_MESSAGES.failed],
  ])('in a browser, %s is told as %j', async (error, message) => {
    const showToast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: LocalService, useValue: { showToast } }] });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await TestBed.inject(ScanProblems).tell(error);
    // Only the text is compared, not the toast's other arguments.
    expect(showToast.mock.calls.map((call: unknown[]) => call[0])).toEqual(message === null ? [] : [message]);
  });
});
