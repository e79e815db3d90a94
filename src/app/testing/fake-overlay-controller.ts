import { vi } from 'vitest';

/** What an overlay hands to `onDidDismiss` and `onWillDismiss` listeners. */
export interface FakeOverlayDismissal {
  data?: unknown;
  role?: string;
}

/** One overlay a {@link FakeOverlayController} created: its options, its state and its element. */
export class FakeOverlay {
  /** `present` was called. */
  presented = false;
  /** The overlay was closed, by the code (`dismiss`) or by the test (`close`). */
  dismissed = false;
  private resolveDismissal!: (dismissal: FakeOverlayDismissal) => void;
  private readonly dismissal = new Promise<FakeOverlayDismissal>((resolve) => (this.resolveDismissal = resolve));

  /** The object the code under test receives from `create`. */
  readonly element = {
    present: vi.fn(async (): Promise<void> => {
      this.presented = true;
    }),
    dismiss: vi.fn(async (data?: unknown, role?: string): Promise<boolean> => this.close(data, role)),
    onDidDismiss: (): Promise<FakeOverlayDismissal> => this.dismissal,
    onWillDismiss: (): Promise<FakeOverlayDismissal> => this.dismissal,
  };

  constructor(readonly options: Record<string, unknown>) {}

  /** Closes the overlay as the member would; a second close changes nothing. */
  close(data?: unknown, role?: string): boolean {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.resolveDismissal({ data, role });
    return true;
  }
}

/**
 * Stands in for the UI kit's modal or loading controller (`ModalController`,
 * `LoadingController`): records every overlay the code creates and lets the test
 * close it. Provide it with `{ provide: ModalController, useValue: new FakeOverlayController() }`.
 */
export class FakeOverlayController {
  /** Every overlay created, oldest first. */
  readonly overlays: FakeOverlay[] = [];

  readonly create = vi.fn(async (options: Record<string, unknown> = {}) => {
    const overlay = new FakeOverlay(options);
    this.overlays.push(overlay);
    return overlay.element;
  });

  /** Closes the newest overlay still open, as the controller's own `dismiss` does. */
  readonly dismiss = vi.fn(async (data?: unknown, role?: string): Promise<boolean> => {
    const open = this.overlays.filter((overlay) => !overlay.dismissed);
    return open.length > 0 && open[open.length - 1].close(data, role);
  });

  /** How many overlays were presented. */
  get presented(): number {
    return this.overlays.filter((overlay) => overlay.presented).length;
  }

  /** How many overlays are presented and not yet closed. */
  get showing(): number {
    return this.overlays.filter((overlay) => overlay.presented && !overlay.dismissed).length;
  }
}
