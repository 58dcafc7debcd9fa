import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from './environment';

/** A record goes out as JSON, a text as plain text, null as no body at all. */
export type RequestBody = Record<string, unknown> | string | null;

/** The answer arrived with a success status but its body is not JSON. */
export class InvalidAnswerError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`The answer of ${url} is not JSON`, { cause });
    this.name = 'InvalidAnswerError';
  }
}

/**
 * Paths are appended to the base address as they are: HttpClient leaves a full URL string alone
 * (only HttpParams would be encoded), so base64 "+", "/" and "=" reach the backend unchanged and
 * the browser alone percent-encodes blanks and non-ASCII letters.
 *
 * Each call sends exactly one request and answers with a promise, so a service that handles the
 * answer and the screen that awaits it share the same response. The body is read as text and
 * decoded here, so that every backend treats a body that is not JSON as the same failure; an
 * empty body decodes to null.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  get<T = unknown>(path: string): Promise<T> {
    return this.send<T>('GET', path, null);
  }

  post<T = unknown>(path: string, body: RequestBody): Promise<T> {
    return this.send<T>('POST', path, body);
  }

  put<T = unknown>(path: string, body: RequestBody): Promise<T> {
    return this.send<T>('PUT', path, body);
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.send<T>('DELETE', path, null);
  }

  private async send<T>(method: string, path: string, body: RequestBody): Promise<T> {
    const url = `${environment.vemora.apiUrl}/${path}`;
    const text = await firstValueFrom(
      this.http.request(method, url, { body, responseType: 'text' }),
    );
    if (text === null || text.trim() === '') {
      return null as T;
    }
    try {
      return JSON.parse(text) as T;
    } catch (error: unknown) {
      throw new InvalidAnswerError(url, error);
    }
  }
}
