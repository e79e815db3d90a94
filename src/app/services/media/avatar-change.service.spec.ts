/*
 * Checks the avatar change from picking a picture to showing it, with the picker, the upload and
 * the user service replaced by mocks. The current member is the real service, so the tests can see
 * whether the new address was written or the old one stayed. Each mock succeeds by default, and a
 * test overrides just the step it wants to fail or delay.
 */
import { TestBed } from '@angular/core/testing';
import { CurrentUserService } from '../user/current-user.service';
import { UserService } from '../user/user.service';
import { AvatarChangeService } from './avatar-change.service';
import { ImagePickerService } from './image-picker.service';
import { ImageUploadService } from './image-upload.service';

const PICTURE = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * The order matters: the service takes the entry at index 1 as the avatar address, so the three
 * differ to expose a wrong pick.
 */
const LOCATIONS = [
  'https://u.example/1/original.jpg',
  'https://u.example/1/crop_400x400.jpg',
  'https://u.example/1/t.jpg',
];

describe('AvatarChangeService', () => {
  let picker: { chooseImagePicker: ReturnType<typeof vi.fn> };
  let uploads: { upload: ReturnType<typeof vi.fn> };
  let users: { updateAvatar: ReturnType<typeof vi.fn> };
  let member: CurrentUserService;
  let service: AvatarChangeService;

  // Fresh mocks for each test keep call counts and arranged failures from leaking into the next
  // one.
  beforeEach(() => {
    picker = { chooseImagePicker: vi.fn(async () => PICTURE) };
    uploads = { upload: vi.fn(async () => LOCATIONS) };
    users = { updateAvatar: vi.fn(async () => ({ avatar: LOCATIONS[1] })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ImagePickerService, useValue: picker },
        { provide: ImageUploadService, useValue: uploads },
        { provide: UserService, useValue: users },
      ],
    });
    member = TestBed.inject(CurrentUserService);
    member.set({ _id: 'm1', email: 'm@example.com', avatar: 'https://old.example/a.jpg' });
    service = TestBed.inject(AvatarChangeService);
  });

  // The subscription delivers the current picture first and then the new one. Exactly two entries
  // mean that the member was written once.
  it('uploads with all three flags, sends the avatar-size address and shows it at once', async () => {
    const seen: unknown[] = [];
    member.asObservable().subscribe((m) => seen.push(m.avatar));
    await expect(service.changeAvatar()).resolves.toBe(LOCATIONS[1]);
    expect(uploads.upload).toHaveBeenCalledExactlyOnceWith(PICTURE, { original: true, avatar: true, thumbnail: true });
    expect(users.updateAvatar).toHaveBeenCalledExactlyOnceWith(LOCATIONS[1]);
    expect(seen).toEqual(['https://old.example/a.jpg', LOCATIONS[1]]);
  });

  // The arrangements are functions because the table is built before `beforeEach` has assigned the
  // mocks. The counts show how far the chain got: a failed upload gives one upload and no PUT, a
  // failed PUT one of each.
  it.each<[string, () => void, { uploads: number; puts: number }]>([
    ['cancel', () => picker.chooseImagePicker.mockRejectedValue(undefined), { uploads: 0, puts: 0 }],
    ['a refused permission', () => picker.chooseImagePicker.mockRejectedValue(undefined), { uploads: 0, puts: 0 }],
    [
      'a failing camera',
      () => picker.chooseImagePicker.mockRejectedValue(new Error('camera')),
      { uploads: 0, puts: 0 },
    ],
    [
      'a picture without data',
      () => picker.chooseImagePicker.mockResolvedValue('data:image/jpeg;base64,'),
      { uploads: 0, puts: 0 },
    ],
    ['no picture at all', () => picker.chooseImagePicker.mockResolvedValue(''), { uploads: 0, puts: 0 }],
    ['a failed upload', () => uploads.upload.mockRejectedValue(new Error('500')), { uploads: 1, puts: 0 }],
    ['a failed PUT', () => users.updateAvatar.mockRejectedValue(new Error('500')), { uploads: 1, puts: 1 }],
  ])('%s ends quietly with the old picture', async (_case, arrange, calls) => {
    arrange();
    await expect(service.changeAvatar()).resolves.toBeNull();
    expect(uploads.upload).toHaveBeenCalledTimes(calls.uploads);
    expect(users.updateAvatar).toHaveBeenCalledTimes(calls.puts);
    expect(member.get().avatar).toBe('https://old.example/a.jpg');
  });

  // The first picker call stays pending until `choose` runs, so the second tap falls into a
  // running change and gets the same promise. The hold applies once; the third call comes after
  // the change has ended and must open the picker again, which shows that the running change was
  // cleared.
  it('a second tap while a change runs joins it instead of opening another sheet', async () => {
    let choose!: (picture: string) => void;
    picker.chooseImagePicker.mockReturnValueOnce(new Promise((resolve) => (choose = resolve)));
    const first = service.changeAvatar();
    const second = service.changeAvatar();
    choose(PICTURE);
    await expect(Promise.all([first, second])).resolves.toEqual([LOCATIONS[1], LOCATIONS[1]]);
    expect(picker.chooseImagePicker).toHaveBeenCalledOnce();
    await service.changeAvatar();
    expect(picker.chooseImagePicker).toHaveBeenCalledTimes(2);
  });
});
