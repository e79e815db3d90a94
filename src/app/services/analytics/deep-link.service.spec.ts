/*
 * Checks which opened URLs come through as login links and what is read out of them. A fake plugin
 * hands out whatever stream `opened` holds, and it looks at that variable only when `loginLinks()`
 * is called, so a test assigns it first.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, of, toArray, firstValueFrom } from 'rxjs';
import { AppPluginService } from '../native/app-plugin.service';
import { DeepLinkService } from './deep-link.service';

let opened: Observable<string>;

beforeEach(() => {
  opened = EMPTY;
  TestBed.configureTestingModule({
    providers: [{ provide: AppPluginService, useValue: { urlOpen: () => opened } }],
  });
});

const service = () => TestBed.inject(DeepLinkService);
/**
 * `toArray` emits once the source completes, and emits an empty array when every link was dropped;
 * without it `firstValueFrom` would reject on a stream that passes nothing.
 */
const passedOn = () => firstValueFrom(service().loginLinks().pipe(toArray()));

describe('DeepLinkService', () => {
  it.each([
    ['quorvel://app/login/s3cret?ann%40example.com', true],
    ['https://www.quorvel.com/login/s3cret?ann@example.com', true],
    ['quorvel://app/survey/42', false],
    ['quorvel://app/invite?ref=ABC123', false],
    ['quorvel://app/login/', false],
    ['quorvel://app/login/a/b?ann@example.com', false],
    ['not a url', false],
  ])('%s is passed on: %s', async (url, handled) => {
    opened = of(url);
    expect(await passedOn()).toHaveLength(handled ? 1 : 0);
  });

  it('passes on only the login links opened on the phone, read into e-mail and password', async () => {
    opened = of(
      'quorvel://app/survey/42',
      'quorvel://app/login/pa%2Fss?ann%40example.com',
      'quorvel://app/invite?ref=ABC123',
    );
    // The encoded slash stays part of the password, while the raw slash in `login/a/b` above gets
    // the link dropped.
    expect(await passedOn()).toEqual([{ email: 'ann@example.com', password: 'pa/ss' }]);
  });
});
