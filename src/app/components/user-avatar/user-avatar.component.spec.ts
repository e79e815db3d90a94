/*
 * Renders the avatar for various members and sizes and checks picture, placeholder, gradient and
 * diameter. `show` creates a component and stores it in the shared `fixture`, which `reassign`,
 * `circle` and `placeholder` then read, so `show` has to run first in a test. `reassign` keeps the
 * same component, which is what makes the carried-over gradient observable.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { type AvatarUser, UserAvatarComponent, avatarGradientOf } from './user-avatar.component';

let fixture: ComponentFixture<UserAvatarComponent>;

function show(user: AvatarUser | null | undefined, size?: string) {
  fixture = TestBed.createComponent(UserAvatarComponent);
  fixture.componentRef.setInput('user', user);
  // Leaving the input unset tests the component's own default size, which differs from passing an
  // unknown one.
  if (size !== undefined) fixture.componentRef.setInput('size', size);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

function reassign(user: AvatarUser) {
  fixture.componentRef.setInput('user', user);
  fixture.detectChanges();
}

const circle = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.user-avatar')!;
const placeholder = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.avatar-placeholder');

describe('UserAvatarComponent', () => {
  // The last digit modulo the nine gradients is the index: "f" is 15, 15 % 9 = 6, so
  // "ig-gradient"; "9" wraps to 0 and shares "blue-gradient" with "0". Upper and lower case give
  // the same digit.
  it.each([
    ['60a1b2c3d4e5f6a7b8c9d000', 'blue-gradient'],
    ['60a1b2c3d4e5f6a7b8c9d009', 'blue-gradient'],
    ['60a1b2c3d4e5f6a7b8c9d00f', 'ig-gradient'],
    ['60a1b2c3d4e5f6a7b8c9d00F', 'ig-gradient'],
    ['60a1b2c3d4e5f6a7b8c9d008', 'peach-gradient'],
    ['60a1b2c3d4e5f6a7b8c9d00a', 'purple-gradient'],
    ['60a1b2c3d4e5f6a7b8c9d00A', 'purple-gradient'],
    ['60a1b2c3d4e5f6a7b8c9d00d', 'yellow-gradient'],
    ['60a1b2c3d4e5f6a7b8c9d007', 'red-gradient'],
  ])('a member %s without a picture gets %s', (id, gradient) => {
    show({ _id: id, avatar: '' }, 's');
    expect(placeholder()?.classList).toContain(gradient);
    expect(fixture.componentInstance.background()).toBe(gradient);
    expect(avatarGradientOf(id)).toBe(gradient);
  });

  it('shows the thumbnail of the picture with an empty alternative text, and keeps the gradient', () => {
    const el = show({ _id: 'u1', avatar: 'https://util.example/u/crop_400x400.jpg' }, 'm');
    const img = el.querySelector<HTMLImageElement>('img.avatar-picture')!;
    expect(img.getAttribute('src')).toBe('https://util.example/u/thumbnail.jpg');
    expect(img.getAttribute('alt')).toBe('');
    expect(placeholder()).toBeNull();
    // From its id, "u1" would get index 1, "purple-gradient"; the picture keeps the id from being
    // read, so the default stays.
    expect(fixture.componentInstance.background()).toBe('pink-mint-gradient');
  });

  it('an address without a crop name is used unchanged', () => {
    const el = show({ _id: 'u1', avatar: 'https://util.example/u/me.png' }, 's');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://util.example/u/me.png');
  });

  it('a member with a picture after one without leaves the gradient as it was', () => {
    show({ _id: 'u3' }, 'xl');
    expect(fixture.componentInstance.background()).toBe('green-gradient');
    // "u8" has a picture, so the green of "u3" (index 3) is kept. Only once the picture is gone
    // does the 8 pick "peach-gradient".
    reassign({ _id: 'u8', avatar: 'https://util.example/p.jpg' });
    expect(fixture.componentInstance.background()).toBe('green-gradient');
    reassign({ _id: 'u8' });
    expect(fixture.componentInstance.background()).toBe('peach-gradient');
  });

  it('size "m" without a picture draws an image without a source, the others a plain block', () => {
    let el = show({ _id: 'u2' }, 'm');
    const img = el.querySelector('img.avatar-placeholder')!;
    expect(img.hasAttribute('src')).toBe(false);
    expect(img.classList).toContain('purple-light-gradient');
    // This second call replaces the fixture, so `el` has to be taken again.
    el = show({ _id: 'u2' }, 'l');
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('div.avatar-placeholder')?.classList).toContain('purple-light-gradient');
  });

  it.each([
    ['xxl', 82],
    ['xl', 58],
    ['l', 54],
    ['m', 42],
    ['s', 26],
    ['', 76],
    ['huge', 76],
    [undefined, 76],
  ])('size %j is a circle of %i px', (size, px) => {
    show({ _id: 'u1' }, size);
    expect(circle().style.width).toBe(`${px}px`);
    expect(circle().style.height).toBe(`${px}px`);
    // In this table 76 px occurs only for sizes that fall back, so the width tells whether the
    // class is the size itself or "default".
    expect(circle().classList).toContain(`size-${size && px !== 76 ? size : 'default'}`);
  });

  // "z" parses to NaN and a missing record has no id; in both cases no gradient is found and the
  // starting one remains.
  it('an id without a hexadecimal last digit, or no record, keeps the default gradient', () => {
    show({ _id: 'member-z' }, 's');
    expect(placeholder()?.classList).toContain('pink-mint-gradient');
    show(undefined, 's');
    expect(placeholder()?.classList).toContain('pink-mint-gradient');
  });
});
