/*
 * Checks the theme a run starts with, how it reaches subscribers, the table of themes and that a
 * theme handed out cannot be changed. The tests use the real service without mocks.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ThemeModel } from './theme.model';
import { ThemeService } from './theme.service';

/**
 * Repeated calls within one test return the same instance, so separate calls see the same state.
 */
const service = () => TestBed.inject(ThemeService);

describe('ThemeService', () => {
  it('starts with the free blue theme and its contrast colour', async () => {
    const theme = await firstValueFrom(service().asObservable());
    expect(theme).toEqual({ value: 'blue-theme', backendValue: 'green', color: '#26a9fc', contrast: '#b80bc6' });
    expect(theme.unlock).toBeUndefined();
    // `toBe` compares identity: `get` and the observable must hand out the very same object.
    expect(service().get()).toBe(theme);
  });

  it('gives a subscriber that arrives late the current theme at once', () => {
    const early: ThemeModel[] = [];
    const late: ThemeModel[] = [];
    service()
      .asObservable()
      .subscribe((t) => early.push(t));
    service()
      .asObservable()
      .subscribe((t) => late.push(t));
    // Nothing is awaited before this check, so the current theme has to arrive during `subscribe`
    // itself.
    expect(late.map((t) => t.value)).toEqual(['blue-theme']);
    expect(early).toEqual(late);
  });

  it('maps the server names to the style classes, each lock opening one theme', () => {
    // `?? null` makes the free theme's missing lock visible in the comparison.
    expect(service().themes.map((t) => [t.backendValue, t.value, t.unlock ?? null])).toEqual([
      ['green', 'blue-theme', null],
      ['blue', 'gold-theme', 'color1'],
      ['red', 'green-theme', 'color2'],
      ['gold', 'red-theme', 'color3'],
      ['black', 'black-theme', 'color4'],
    ]);
    for (const theme of service().themes) {
      expect(theme.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(theme.contrast).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('does not let a reader change the themes it was handed', () => {
    const theme = service().get();
    // Modules run in strict mode, where writing to a read-only property throws instead of being
    // silently ignored.
    expect(() => ((theme as ThemeModel).value = 'red-theme')).toThrow();
    expect(service().get().value).toBe('blue-theme');
  });
});
