/*
 * Exercises PhotoService through Angular's injector: requests for the setting and for photos are
 * answered by the HTTP testing controller, while the upload cases put a mock in place of
 * uploadPhoto. Each case builds its services over a memory backend holding a token and waits for
 * the session before calling. The upload cases check what reaches the caller: an error body with a
 * message and a retry flag, or UploadStopped once the session is over.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { environment } from '../service/environment';
import { BAD_ANSWER_MESSAGE, NO_CONNECTION_MESSAGE } from '../service/error-body';
import { PhotoApiService, UploadStopped } from '../service/photo-api.service';
import { coreTestProviders, flush } from '../testing/fakes';
import { MemoryBackend } from '../testing/memory-backend';
import { PhotoService, UPLOAD_MESSAGES } from './photo.service';
import { Session } from './session';

const base = `${environment.apiUrl}/api/v1/`;

/**
 * The token goes into the backend, as JSON text, before Session is injected, so the session is
 * ready with tok-1. The mock is put on the same PhotoApiService instance that PhotoService gets;
 * without an argument the real method stays.
 */
async function setUp(uploadPhoto?: PhotoApiService['uploadPhoto']) {
  const backend = new MemoryBackend();
  backend.values.set('token', JSON.stringify('tok-1'));
  TestBed.configureTestingModule({ providers: coreTestProviders(backend) });
  if (uploadPhoto) vi.spyOn(TestBed.inject(PhotoApiService), 'uploadPhoto').mockImplementation(uploadPhoto);
  const session = TestBed.inject(Session);
  await session.ready;
  return { photos: TestBed.inject(PhotoService), http: TestBed.inject(HttpTestingController), session };
}

describe('PhotoService', () => {
  // Fails a case that left an HTTP request it never expected.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Both the id and the value must hold. The value is compared as text without trimming, so the
  // number 1 passes and "1 " does not; an id that is absent or 0 refuses even a value of "1".
  it.each([
    ['"1"', { id: 3, key: 'claim_photos', value: '1' }, true],
    ['a number 1', { id: 3, value: 1 }, true],
    ['"0"', { id: 3, value: '0' }, false],
    ['"1 " with a blank', { id: 3, value: '1 ' }, false],
    ['"true"', { id: 3, value: true }, false],
    ['"1" without an id', { key: 'claim_photos', value: '1' }, false],
    ['"1" with id 0', { id: 0, value: '1' }, false],
    ['a list', [{ id: 3, value: '1' }], false],
  ])('offers photos for a setting of %s: %s', async (_what, answer, offered) => {
    const { photos, http } = await setUp();
    const result = photos.offered();
    const request = http.expectOne(`${base}configurations?key=claim_photos`);
    // The setting is asked for without the token, although one is stored.
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(answer);
    expect(await result).toBe(offered);
  });

  // Status 0 and 5xx are thrown on, so the caller can ask again; 404 counts as an answer and
  // becomes false.
  it.each([
    ['no answer', 0, true],
    ['a service down', 503, true],
    ['no such setting', 404, false],
  ])('with %s for the setting, fails to be asked again: %s', async (_what, status, fails) => {
    const { photos, http } = await setUp();
    const result = photos.offered();
    const request = http.expectOne(`${base}configurations?key=claim_photos`);
    // Status 0 means that no response arrived, so it is raised as a network error instead of being
    // flushed.
    if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush({ message: 'x' }, { status, statusText: 'x' });
    if (fails) await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    else expect(await result).toBe(false);
  });

  it("fetches a photo's bytes with the session's token", async () => {
    const { photos, http } = await setUp();
    const result = photos.photo('12');
    const request = http.expectOne(`${base}photos/12`);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(request.request.responseType).toBe('blob');
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    request.flush(jpeg);
    expect(await result).toBe(jpeg);

    // An id from the answer stays inside its path segment; a refusal comes as an error body.
    const missing = photos.photo('a/../13');
    http.expectOne(`${base}photos/a%2F..%2F13`).flush(new Blob(['{}']), { status: 404, statusText: 'Not Found' });
    await expect(missing).rejects.toEqual({ message: BAD_ANSWER_MESSAGE });
  });

  const failure = (status: number, error: unknown) => new HttpErrorResponse({ status, error });
  // A message in the answer wins over the status. A null or HTML body has none, so 413 and 415
  // fall back to the texts in UPLOAD_MESSAGES.
  it.each([
    ['the service’s own text', failure(413, { message: 'La foto pesa más de 5 MB.' }), 'La foto pesa más de 5 MB.'],
    ['413 without a text', failure(413, null), UPLOAD_MESSAGES.tooLarge],
    ['415 with an HTML page', failure(415, '<h1>Unsupported</h1>'), UPLOAD_MESSAGES.refused],
    ['no connection', failure(0, new ProgressEvent('error')), NO_CONNECTION_MESSAGE],
  ])('fails an upload with a Spanish message for %s', async (_what, answer, message) => {
    const { photos } = await setUp(() => Promise.reject(answer));
    // Tried again later by itself: no answer, or a session that ended (for when its customer is back).
    const retryable = answer.status === 0 || answer.status === 401;
    await expect(photos.upload('41', new Blob(['x']), () => undefined, new AbortController().signal)).rejects.toEqual({
      message,
      retryable,
    });
  });

  it('ends the session on a refused token, as any request does, and stops the upload', async () => {
    const { photos, session } = await setUp(() => Promise.reject(failure(401, { message: 'Unauthenticated.' })));
    // Mocked so that the call is counted without the real sign-out running.
    const lose = vi.spyOn(session, 'lose').mockResolvedValue();
    await expect(
      photos.upload('41', new Blob(['x']), () => undefined, new AbortController().signal),
    ).rejects.toBeInstanceOf(UploadStopped);
    expect(lose).toHaveBeenCalledTimes(1);
  });

  it('passes on the progress and the end of an upload only while its session lasts', async () => {
    // The mock fills in both during the call to upload, which runs without a pause as far as
    // uploadPhoto, so progress can be used right after it.
    let progress!: (sent: number, total: number) => void;
    let finish!: () => void;
    const { photos, session } = await setUp((_token, _claim, _photo, onProgress) => {
      progress = onProgress;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const heard: number[] = [];
    const upload = photos.upload('41', new Blob(['x']), (sent) => heard.push(sent), new AbortController().signal);
    progress(10, 100);
    await session.end();
    // The session is over by now: 90 is dropped, and the upload rejects although the transfer
    // itself finishes.
    progress(90, 100);
    finish();
    await flush();
    expect(heard).toEqual([10]);
    await expect(upload).rejects.toBeInstanceOf(UploadStopped);
  });

  it('sends the token of the moment, to the claim of the address', async () => {
    const uploadPhoto = vi.fn(async () => undefined);
    const { photos } = await setUp(uploadPhoto);
    const photo = new Blob(['x']);
    const stop = new AbortController().signal;
    await photos.upload('41', photo, () => undefined, stop, 'k-1');
    // The service wraps the progress callback, so only its type can be compared; the signal and
    // the key arrive unchanged.
    expect(uploadPhoto).toHaveBeenCalledWith('tok-1', '41', photo, expect.any(Function), stop, 'k-1');
  });
});
