import { Injectable } from '@angular/core';

/** The one failure sink that data services call before passing a failure on. */
@Injectable({ providedIn: 'root' })
export class ResponseHandlerService {
  handle(error: unknown): void {
    console.error('Request Failed!', error);
  }
}
