/*
 * Signs users in and out of a real `Session`, hands `ClaimNews` successive lists of claims and
 * checks which of them count as changed. The stored record of what was seen sits in a
 * `MemoryBackend` that the tests can fill beforehand or inspect afterwards. Each test calls
 * `setUp` once, then signs a user in before its first report, since what counts as news depends on
 * what that user saw earlier.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { Complaint, emptyComplaint, emptyUser } from '../service/models';
import { coreTestProviders, flush } from '../testing/fakes';
import { MemoryBackend } from '../testing/memory-backend';
import { ClaimNews, SEEN_BACKEND } from './claim-news';
import { Session } from './session';

/**
 * Only these three fields vary, so two reports of the same id differ by status or response alone.
 */
const claim = (id: number, status = 'ABIERTO', response: string | null = null): Complaint => ({
  ...emptyComplaint(),
  id,
  status,
  response,
});

/**
 * A test passes its own backend when it needs stored values in place before the first sign-in.
 */
function setUp(seen = new MemoryBackend()) {
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders(),
      { provide: SEEN_BACKEND, useValue: seen },
      { provide: NavController, useValue: { navigateRoot: vi.fn(() => Promise.resolve(true)) } },
    ],
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const session = TestBed.inject(Session);
  const news = TestBed.inject(ClaimNews);
  /** Signs `id` in and lets what was seen be read for them. */
  const signIn = async (id: number) => {
    await session.begin(`tok-${id}`);
    // The ticket is taken once `begin` has finished, so the user record is applied to the session
    // just opened.
    session.applyUser(session.ticket(), { ...emptyUser(), id });
    // The tick runs pending effects, and the flush gives the promises they start time to settle; a
    // report made sooner could come before the stored record is read.
    TestBed.tick();
    await flush(20);
  };
  const signOut = async () => {
    await session.end();
    TestBed.tick();
    await flush(20);
  };
  return { news, seen, signIn, signOut };
}

afterEach(() => vi.restoreAllMocks());

describe('ClaimNews', () => {
  it('counts nothing at a first reading, then what changed: an answer until its detail is opened, a state until its card is seen', async () => {
    const { news, signIn, signOut } = setUp();
    await signIn(1);
    news.report([claim(1), claim(2, 'CERRADO', 'Listo.'), claim(3)]);
    expect(news.count()).toBe(0);
    await signOut();

    await signIn(1);
    // Claim 1 changes both status and response yet is listed once, as an answer; claim 2 is the
    // same as before and stays out; claim 3 changes its status only.
    news.report([claim(1, 'CERRADO', 'Se repone.'), claim(2, 'CERRADO', 'Listo.'), claim(3, 'EN SEGUIMIENTO')]);
    expect([...news.changes()]).toEqual([
      [1, 'answer'],
      [3, 'state'],
    ]);
    expect(news.answered()).toBe(1);
    expect(news.pinned().size).toBe(2);

    // On the screen: the state is seen, the answer is not; the list keeps both marks while shown.
    news.markStateSeen(claim(1, 'CERRADO', 'Se repone.'));
    // Both claims have now had their state marked as seen, but only claim 3 leaves the changes:
    // claim 1 still has an unopened answer.
    news.markStateSeen(claim(3, 'EN SEGUIMIENTO'));
    expect([...news.changes()]).toEqual([[1, 'answer']]);
    expect(news.pinned().size).toBe(2);

    news.markAnswerSeen(claim(1, 'CERRADO', 'Se repone.'));
    expect(news.count()).toBe(0);
    // Opening the answer unpins claim 1, while claim 3 keeps its mark although nothing is counted
    // any more.
    expect([...news.pinned().keys()]).toEqual([3]);
  });

  it('keeps what each user saw apart, across sign-outs, sealed as digests only', async () => {
    const { news, seen, signIn, signOut } = setUp();
    await signIn(1);
    news.report([claim(1)]);
    await signOut();

    // Another user's first reading counts all of theirs as seen, whatever the first one's news.
    await signIn(2);
    expect(news.count()).toBe(0);
    news.report([claim(9, 'CERRADO', 'Respuesta de otro cliente.')]);
    expect(news.count()).toBe(0);
    await signOut();

    await signIn(1);
    // Compared with what user 1 saw before signing out, an open claim without a response; user 2's
    // reading in between plays no part.
    news.report([claim(1, 'NO PROCEDE', 'No aplica garantía.')]);
    expect([...news.changes()]).toEqual([[1, 'answer']]);
    expect([...seen.values.keys()].sort()).toEqual(['1', '2']);
    // No word of the answers or of the status may be readable in any stored value.
    expect([...seen.values.values()].join()).not.toMatch(/garantía|otro cliente|PROCEDE/);

    // A session the service refuses may be a deleted account: what that user saw goes.
    await TestBed.inject(Session).lose();
    // The same settling as in `signOut`, but with another outcome: an ordinary sign-out left the
    // entry of user 1 in place, here it is gone and user 2's remains.
    TestBed.tick();
    await flush(20);
    expect([...seen.values.keys()]).toEqual(['2']);
  });

  it.each([
    ['text that is no record', '"basura"'],
    ['a list', '[1, 2]'],
    ['entries of another shape', '{"claims": {"1": "ABIERTO", "2": [1, 2]}}'],
  ])('reads a stored %s as a first reading', async (_name, stored) => {
    // Put in as raw text under the id that `signIn(1)` uses. All three samples are valid JSON, so
    // it is their shape that has to be turned down, not their syntax.
    const backend = new MemoryBackend();
    backend.values.set('1', stored);
    const { news, signIn } = setUp(backend);
    await signIn(1);
    news.report([claim(1, 'CERRADO', 'Listo.'), claim(2)]);
    expect(news.count()).toBe(0);
  });

  it('shows nothing of a user once another signs in, even for claims read before', async () => {
    const { news, signIn, signOut } = setUp();
    await signIn(1);
    news.report([claim(1)]);
    await signOut();
    await signIn(1);
    news.report([claim(1, 'CERRADO', 'Listo.')]);
    // Shows that there is news to hide, so the zeros after the sign-out mean something.
    expect(news.count()).toBe(1);
    await signOut();
    expect(news.count()).toBe(0);
    expect(news.pinned().size).toBe(0);
  });
});
