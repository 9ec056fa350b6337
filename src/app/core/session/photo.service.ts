import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { configurationOf } from '../service/answers';
import { ApiService } from '../service/api.service';
import { isUnauthenticated, toErrorBody } from '../service/error-body';
import { ErrorBody, textOf } from '../service/models';
import { PhotoApiService, UploadStopped } from '../service/photo-api.service';
import { Session } from './session';

/** The configuration that offers photos on the claim form. */
export const CLAIM_PHOTOS_KEY = 'claim_photos';

/** Why a photo did not go, when the service's answer does not say it in Spanish. */
export const UPLOAD_MESSAGES = {
  tooLarge: 'La foto es demasiado grande para enviarse.',
  refused: 'El servicio no aceptó esta foto.',
} as const;

/**
 * The door to the service's photos, beside `LocalService`: the token of the current session on
 * each request, nothing of an ended session reaches a screen, and every failure arrives as an
 * error body with a Spanish message. It shows no toasts: the screens say what went wrong.
 */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly api = inject(ApiService);
  private readonly photos = inject(PhotoApiService);
  private readonly session = inject(Session);

  /**
   * Whether the service offers photos: only a value "1"; no key or another value is no. A request
   * that got no usable answer (no network, the service down) fails, to be asked again.
   */
  async offered(): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.api.configurations(CLAIM_PHOTOS_KEY);
    } catch (failure) {
      const status = failure instanceof HttpErrorResponse ? failure.status : 0;
      if (status === 0 || status >= 500) throw failure;
      return false;
    }
    const { id, value } = configurationOf(answer);
    return id !== null && id !== undefined && id !== 0 && id !== '' && textOf(value) === '1';
  }

  /**
   * Sends one photo to one of the customer's claims; `onProgress` hears the bytes sent. Fails with
   * an error body, or with `UploadStopped` when `stop` fires or the session ends.
   */
  async upload(
    claimId: string,
    photo: Blob,
    onProgress: (sent: number, total: number) => void,
    stop: AbortSignal,
    idempotencyKey?: string,
  ): Promise<void> {
    const ticket = this.session.ticket();
    const ended = () => !this.session.isCurrent(ticket);
    try {
      await this.photos.uploadPhoto(
        this.session.token(),
        claimId,
        photo,
        (sent, total) => {
          if (!ended()) onProgress(sent, total);
        },
        stop,
        idempotencyKey,
      );
    } catch (failure) {
      if (failure instanceof UploadStopped || ended()) throw new UploadStopped();
      throw this.refusedSessionEnds(uploadFailure(failure));
    }
    if (ended()) throw new UploadStopped();
  }

  /** The bytes of a photo of the customer's claims; fails with an error body. */
  async photo(id: string): Promise<Blob> {
    try {
      return await this.photos.photo(this.session.token(), id);
    } catch (failure) {
      throw this.refusedSessionEnds(toErrorBody(failure));
    }
  }

  /** A refused token ends the session as it does for every other request; the photo waits for the next one. */
  private refusedSessionEnds(body: ErrorBody): ErrorBody | UploadStopped {
    if (!isUnauthenticated(body)) return body;
    void this.session.lose();
    return new UploadStopped();
  }
}

/** Why an upload failed; `retryable` when the same photo may go through later (no network, the service busy). */
export interface UploadFailure extends ErrorBody {
  retryable?: boolean;
}

/** The service's own Spanish text, or ours for a refusal that carries none. */
function uploadFailure(failure: unknown): UploadFailure {
  const status = failure instanceof HttpErrorResponse ? failure.status : 0;
  const retryable = status === 0 || status === 408 || status === 429 || status >= 500;
  const body = { ...toErrorBody(failure), retryable };
  const told = failure instanceof HttpErrorResponse && typeof failure.error?.message === 'string';
  if (!told && status === 413) return { message: UPLOAD_MESSAGES.tooLarge, retryable };
  if (!told && status === 415) return { message: UPLOAD_MESSAGES.refused, retryable };
  return body;
}
