import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';

@Component({ selector: 'app-test-screen', template: '' })
class ScreenComponent {}

describe('AppComponent', () => {
  function create() {
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', component: ScreenComponent },
          { path: 'tabs/feed', component: ScreenComponent },
          { path: 'settings-main', component: ScreenComponent },
        ]),
        provideIonicAngular({ mode: 'ios' }),
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    return { fixture, app: fixture.componentInstance, router: TestBed.inject(Router) };
  }

  afterEach(() => vi.useRealTimers());

  it('hosts the one navigation host inside the app container, unanimated at first', async () => {
    const { fixture } = create();
    await fixture.whenStable();
    const outlet = (fixture.nativeElement as HTMLElement).querySelector('ion-app ion-router-outlet');
    expect(outlet).not.toBeNull();
    expect((outlet as HTMLElement & { animated: boolean }).animated).toBe(false);
  });

  it.each(['/tabs/feed', '/settings-main', '/settings-main?x=1#top'])(
    'opens on the loading screen when launched at %s',
    async (address) => {
      const { router } = create();
      const ends: string[] = [];
      router.events.subscribe((e) => e instanceof NavigationEnd && ends.push(e.urlAfterRedirects));
      await router.navigateByUrl(address).catch(() => undefined);
      await vi.waitFor(() => expect(ends).toEqual(['/']));
      expect(router.url).toBe('/');
    },
  );

  it('lets later navigations through to their address', async () => {
    const { router } = create();
    await router.navigateByUrl('/');
    await router.navigateByUrl('/settings-main');
    expect(router.url).toBe('/settings-main');
  });

  it.each([
    { name: 'the first navigation to "/"', events: [[1, '/']], animated: false },
    { name: 'the launch at an inner address', events: [[1, '/tabs/feed']], animated: false },
    {
      name: 'a later navigation to "/"',
      events: [
        [1, '/'],
        [2, '/'],
      ],
      animated: false,
    },
    {
      name: 'a later navigation elsewhere',
      events: [
        [1, '/'],
        [2, '/tabs'],
      ],
      animated: true,
    },
    {
      name: 'a later visit of the loading screen',
      events: [
        [1, '/'],
        [2, '/tabs'],
        [3, '/'],
      ],
      animated: true,
    },
  ] as { name: string; events: [number, string][]; animated: boolean }[])(
    'animates transitions after $name: $animated',
    ({ events, animated }) => {
      vi.useFakeTimers();
      const { app } = create();
      vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      for (const [id, url] of events) app._navigationInterceptor(new NavigationStart(id, url));
      vi.advanceTimersByTime(1000);
      expect(app.animate()).toBe(animated);
    },
  );

  it('switches animations on 150 ms after a later navigation starts, and keeps them on', () => {
    vi.useFakeTimers();
    const { app } = create();
    app._navigationInterceptor(new NavigationStart(1, '/'));
    app._navigationInterceptor(new NavigationStart(2, '/tabs'));
    vi.advanceTimersByTime(149);
    expect(app.animate()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(app.animate()).toBe(true);
    app._navigationInterceptor(new NavigationStart(3, '/'));
    vi.advanceTimersByTime(1000);
    expect(app.animate()).toBe(true);
  });

  it('ignores router events other than navigation starts', () => {
    vi.useFakeTimers();
    const { app } = create();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    app._navigationInterceptor(new NavigationEnd(1, '/tabs/feed', '/tabs/feed'));
    app._navigationInterceptor(new NavigationEnd(2, '/tabs', '/tabs'));
    vi.advanceTimersByTime(1000);
    expect(navigate).not.toHaveBeenCalled();
    expect(app.animate()).toBe(false);
  });
});
