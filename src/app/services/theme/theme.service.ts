import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ThemeModel } from './theme.model';
import { THEMES } from './themes';

/**
 * The app-wide colour theme. It starts with the first (free) theme and keeps it for the
 * whole run; toasts take its class and the bootcamp card its contrast colour.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  /** Every theme the app knows, the current one first. */
  readonly themes = THEMES;

  private readonly current = new BehaviorSubject<Readonly<ThemeModel>>(THEMES[0]);

  /** The current theme at once on subscription, then every later change. */
  asObservable(): Observable<Readonly<ThemeModel>> {
    return this.current.asObservable();
  }

  /** The current theme. */
  get(): Readonly<ThemeModel> {
    return this.current.value;
  }
}
