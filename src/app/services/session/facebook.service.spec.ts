/*
 * Checks that a rejected logout of the Facebook plugin is swallowed: the service still calls the
 * plugin once and its own promise resolves, so callers need no error handling.
 */
import { TestBed } from '@angular/core/testing';
import { FacebookPluginService } from '../native/facebook-plugin.service';
import { FacebookService } from './facebook.service';

describe('FacebookService', () => {
  it('ignores a failing Facebook logout', async () => {
    const logout = vi.fn(() => Promise.reject(new Error('no session')));
    TestBed.configureTestingModule({ providers: [{ provide: FacebookPluginService, useValue: { logout } }] });
    await expect(TestBed.inject(FacebookService).logout()).resolves.toBeUndefined();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
