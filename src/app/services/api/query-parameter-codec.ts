import { HttpParameterCodec } from '@angular/common/http';

/**
 * Encodes query keys and values completely. The HTTP layer's default codec leaves
 * "+" (and a few other characters) unencoded, so a search term "c++" would reach the
 * server as "c  "; this one keeps every value as the caller gave it.
 */
export class QueryParameterCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }

  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }

  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }

  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}
