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

  /** Whether the service offers photos: only a value "1"; no key, another value or a failure is no. */
  async offered(): Promise<boolean> {
    try {
      const { id, value } = configurationOf(await this.api.configurations(CLAIM_PHOTOS_KEY));
      return id !== null && id !== undefined && id !== 0 && id !== '' && textOf(value) === '1';
    } catch {
      return false;
    }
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

/** The service's own Spanish text, or ours for a refusal that carries none. */
function uploadFailure(failure: unknown): ErrorBody {
  const body = toErrorBody(failure);
  const status = failure instanceof HttpErrorResponse ? failure.status : 0;
  const told = failure instanceof HttpErrorResponse && typeof failure.error?.message === 'string';
  if (!told && status === 413) return { message: UPLOAD_MESSAGES.tooLarge };
  if (!told && status === 415) return { message: UPLOAD_MESSAGES.refused };
  return body;
}
