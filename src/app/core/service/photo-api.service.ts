import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { asClientAnswer } from './api.service';
import { environment } from './environment';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** An upload stopped on purpose; nothing to tell the customer. */
export class UploadStopped extends Error {
  constructor() {
    super('upload stopped');
  }
}

/**
 * The service's photo routes, an extension of its contract, apart from `ApiService` so that the
 * upload code stays out of the start: only the claim screens load it.
 */
@Injectable({ providedIn: 'root' })
export class PhotoApiService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = environment.apiUrl;

  /**
   * POST "complaints/{id}/photos": one JPEG in the form field `photo`. `onProgress` hears the
   * bytes of the request sent so far. Completes or fails as the JSON client would, or fails with
   * `UploadStopped` when `stop` fires. The app's client speaks fetch, which cannot tell how much
   * of a body has gone out, and the framework's XHR client would bring its code into the start:
   * the request is the browser's own XHR.
   */
  uploadPhoto(
    token: string | null,
    claimId: string | number,
    photo: Blob,
    onProgress: (sent: number, total: number) => void,
    stop: AbortSignal,
    idempotencyKey?: string,
  ): Promise<void> {
    const url = `${this.apiUrl}/api/v1/complaints/${pathId(claimId)}/photos`;
    const body = new FormData();
    body.append('photo', photo, 'foto.jpg');
    return new Promise<void>((resolve, reject) => {
      const request = new XMLHttpRequest();
      const answer = (status: number) => {
        try {
          asClientAnswer({ status, statusText: request.statusText, url, body: request.responseText });
          resolve();
        } catch (failure) {
          reject(failure);
        }
      };
      request.upload.onprogress = (event) =>
        onProgress(event.loaded, event.lengthComputable ? event.total : photo.size);
      request.onload = () => answer(request.status);
      request.onerror = () => answer(0);
      request.ontimeout = () => answer(0);
      request.onabort = () => reject(new UploadStopped());
      stop.addEventListener('abort', () => request.abort(), { once: true });
      request.open('POST', url);
      request.setRequestHeader('Authorization', `Bearer ${token ?? ''}`);
      request.setRequestHeader('Accept', 'application/json');
      // The same photo sent again after a lost answer is stored once by a service that knows the key.
      if (idempotencyKey) request.setRequestHeader(IDEMPOTENCY_HEADER, idempotencyKey);
      if (stop.aborted) return reject(new UploadStopped());
      request.send(body);
    });
  }

  /** GET "photos/{id}": the photo's bytes. */
  photo(token: string | null, id: string | number): Promise<Blob> {
    return firstValueFrom(
      this.http.get(`${this.apiUrl}/api/v1/photos/${pathId(id)}`, {
        headers: new HttpHeaders({ Authorization: `Bearer ${token ?? ''}` }),
        responseType: 'blob',
      }),
    );
  }
}

function pathId(id: string | number): string {
  return encodeURIComponent(String(id));
}
