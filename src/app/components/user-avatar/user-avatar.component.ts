import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { ImgThumbnailerPipe } from '../pipes/img-thumbnailer.pipe';

/** The sizes a host can ask for; anything else gives the default circle. */
export type AvatarSize = 'xxl' | 'xl' | 'l' | 'm' | 's';

/** Diameter of the circle in CSS pixels, by size. */
export const AVATAR_DIAMETERS: Readonly<Record<AvatarSize | 'default', number>> = {
  xxl: 82,
  xl: 58,
  l: 54,
  m: 42,
  s: 26,
  default: 76,
};

/** Placeholder gradients of members without a picture, picked by the last digit of their id. */
export const AVATAR_GRADIENTS = [
  'blue-gradient',
  'purple-gradient',
  'purple-light-gradient',
  'green-gradient',
  'yellow-gradient',
  'pink-mint-gradient',
  'ig-gradient',
  'red-gradient',
  'peach-gradient',
] as const;
export type AvatarGradient = (typeof AVATAR_GRADIENTS)[number];

/** Gradient shown until a member without a picture is set. */
export const DEFAULT_AVATAR_GRADIENT: AvatarGradient = 'pink-mint-gradient';

/** What the avatar reads of a member: a current user, a public user or a leaderboard row all serve. */
export interface AvatarUser {
  _id?: unknown;
  avatar?: unknown;
}

/**
 * The placeholder gradient of a member id: the last character read as a hexadecimal digit,
 * modulo the number of gradients, so a member keeps one colour on every screen. An id that
 * does not end in a hexadecimal digit has none.
 */
export function avatarGradientOf(id: unknown): AvatarGradient | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  const digit = parseInt(id.slice(-1), 16);
  return Number.isNaN(digit) ? undefined : AVATAR_GRADIENTS[digit % AVATAR_GRADIENTS.length];
}

function pictureOf(user: AvatarUser | null | undefined): string | undefined {
  const avatar = user?.avatar;
  return typeof avatar === 'string' && avatar !== '' ? avatar : undefined;
}

function isAvatarSize(size: unknown): size is AvatarSize {
  return typeof size === 'string' && size in AVATAR_DIAMETERS && size !== 'default';
}

/**
 * A member's round picture, or, for a member without one, a gradient placeholder chosen by
 * the member's id. Centred in its host; taps belong to the host.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- hosts place the avatar by this element name
  selector: 'user-avatar',
  imports: [ImgThumbnailerPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="user-avatar"
      [class]="'size-' + sizeName()"
      [style.width.px]="diameter()"
      [style.height.px]="diameter()"
    >
      @if (picture(); as picture) {
        <img class="avatar-picture" [src]="picture | imgThumbnailer" alt="" />
      } @else if (sizeName() === 'm') {
        <img class="avatar-placeholder" [class]="background()" alt="" />
      } @else {
        <div class="avatar-placeholder" [class]="background()"></div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .user-avatar {
      margin: 0 auto;
      border-radius: 50%;
      overflow: hidden;
      flex: none;
    }
    .user-avatar.size-xl {
      box-shadow: 0 3px 6px 5px var(--blue-pressed);
    }
    .avatar-picture,
    .avatar-placeholder {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
      border: 0;
    }
  `,
})
export class UserAvatarComponent {
  /** One of "xxl", "xl", "l", "m", "s"; any other value gives the 76 px circle. */
  readonly size = input<string>('');
  readonly user = input<AvatarUser | null | undefined>(undefined);

  protected readonly sizeName = computed(() => {
    const size = this.size();
    return isAvatarSize(size) ? size : 'default';
  });
  protected readonly diameter = computed(() => AVATAR_DIAMETERS[this.sizeName()]);
  protected readonly picture = computed(() => pictureOf(this.user()));

  /**
   * The placeholder gradient. A member without a picture sets it from the id; a member with
   * a picture leaves it as it was.
   */
  readonly background = linkedSignal<AvatarUser | null | undefined, AvatarGradient>({
    source: this.user,
    computation: (user, previous) => {
      const kept = previous?.value ?? DEFAULT_AVATAR_GRADIENT;
      return pictureOf(user) ? kept : (avatarGradientOf(user?._id) ?? kept);
    },
  });

  /** Picks the placeholder gradient for the current member again. */
  chooseColor(): void {
    const gradient = avatarGradientOf(this.user()?._id);
    if (gradient) this.background.set(gradient);
  }
}
