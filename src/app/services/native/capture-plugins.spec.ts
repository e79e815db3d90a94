/*
 * Checks the services for video clips, cached files, uploads, sound recording and the settings
 * page against mocks of their plugins. setUp replaces all the plugins at once and returns the
 * mocks, so a test injects the one service it needs, calls it, and looks at both its answer and
 * the options that reached the plugin. Two tests run a device and a browser in turn and reset the
 * TestBed in between.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { fakePlatform } from '../../testing/fake-platform';
import { AUDIO_RECORDER_PLUGIN, AudioRecorderPluginService } from './audio-recorder-plugin.service';
import { CAMERA_PLUGIN, CameraPluginService } from './camera-plugin.service';
import { FILE_TRANSFER_PLUGIN, FileTransferPluginService } from './file-transfer-plugin.service';
import { FILESYSTEM_PLUGIN, FilesystemPluginService, WEB_VIEW_FILE_SRC } from './filesystem-plugin.service';
import { NATIVE_SETTINGS_PLUGIN, NativeSettingsPluginService } from './native-settings-plugin.service';
import { PlatformService } from './platform.service';

function setUp(device: boolean) {
  const plugins = {
    camera: {
      getPhoto: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      recordVideo: vi.fn(async (_options: unknown): Promise<{ uri?: string }> => ({ uri: 'file:///tmp/VID_1.mp4' })),
    },
    files: {
      mkdir: vi.fn(async (_options: unknown) => undefined),
      rename: vi.fn(async (_options: unknown) => undefined),
      copy: vi.fn(async (_options: unknown) => undefined),
      rmdir: vi.fn(async (_options: unknown) => undefined),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/cache/${path}` })),
    },
    transfer: {
      uploadFile: vi.fn(async (_options: unknown) => ({ bytesSent: 3, responseCode: '201', response: '{}' })),
    },
    recorder: {
      startRecording: vi.fn(async () => undefined),
      stopRecording: vi.fn(async (): Promise<{ uri?: string; blob?: Blob }> => ({ uri: 'file:///c/r.m4a' })),
      cancelRecording: vi.fn(async () => undefined),
      checkPermissions: vi.fn(async () => ({ recordAudio: 'granted' })),
    },
    settings: { open: vi.fn(async (_options: unknown) => ({ status: true })) },
  };
  // This has to come before the first inject: TestBed refuses new providers once its injector
  // exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: fakePlatform(device) },
      { provide: CAMERA_PLUGIN, useValue: plugins.camera },
      { provide: FILESYSTEM_PLUGIN, useValue: plugins.files },
      {
        provide: WEB_VIEW_FILE_SRC,
        useValue: { convert: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_') },
      },
      { provide: FILE_TRANSFER_PLUGIN, useValue: plugins.transfer },
      { provide: AUDIO_RECORDER_PLUGIN, useValue: plugins.recorder },
      { provide: NATIVE_SETTINGS_PLUGIN, useValue: plugins.settings },
    ],
  });
  return plugins;
}

describe('camera: video clips', () => {
  it('records one clip into the temporary cache, not the gallery; leaving the camera is "no clip"', async () => {
    const { camera } = setUp(true);
    const service = TestBed.inject(CameraPluginService);
    await expect(service.recordVideo()).resolves.toBe('file:///tmp/VID_1.mp4');
    expect(camera.recordVideo).toHaveBeenCalledWith({ saveToGallery: false, isPersistent: false });
    // A rejection set with "Once" serves the next call only, so each of the following steps starts
    // again from the default clip.
    camera.recordVideo.mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0017', message: 'Video recording cancelled' });
    await expect(service.recordVideo()).resolves.toBeNull();
    // A plain error has no code, and "no camera" does not speak of cancelling, so it is passed on
    // instead of becoming null.
    camera.recordVideo.mockRejectedValueOnce(new Error('no camera'));
    await expect(service.recordVideo()).rejects.toThrow('no camera');
    // The service throws its own error for a clip without an address inside the same try block.
    // Its message does not contain "cancel", so the catch lets it through.
    camera.recordVideo.mockResolvedValueOnce({});
    await expect(service.recordVideo()).rejects.toThrow('no video');
  });
});

describe('file system', () => {
  it('moves a file into a new cache folder, copies it there and removes the folder with its content', async () => {
    const { files } = setUp(true);
    const service = TestBed.inject(FilesystemPluginService);
    // The rename mock answers nothing, so the address expected here has to come from getUri.
    await expect(service.moveIntoCache('file:///c/r.m4a', 'captures/k1/filename.wav')).resolves.toBe(
      'file:///data/cache/captures/k1/filename.wav',
    );
    // The folder is the target path without its last part: captures/k1/filename.wav gives
    // captures/k1. With "recursive" the missing parent folder captures is created as well.
    expect(files.mkdir).toHaveBeenCalledWith({ path: 'captures/k1', directory: Directory.Cache, recursive: true });
    expect(files.rename).toHaveBeenCalledWith({
      from: 'file:///c/r.m4a',
      to: 'captures/k1/filename.wav',
      toDirectory: Directory.Cache,
    });
    // The source is a full file address while the target is a path relative to the cache, which is
    // why only the target is given a directory.
    await expect(
      service.copyIntoCache('file:///data/cache/captures/k1/recording.m4a', 'captures/k1/filename.wav'),
    ).resolves.toBe('file:///data/cache/captures/k1/filename.wav');
    expect(files.copy).toHaveBeenCalledWith({
      from: 'file:///data/cache/captures/k1/recording.m4a',
      to: 'captures/k1/filename.wav',
      toDirectory: Directory.Cache,
    });
    await service.removeFromCache('captures/k1');
    // Without "recursive" the plugin would refuse to remove a folder that still holds files.
    expect(files.rmdir).toHaveBeenCalledWith({ path: 'captures/k1', directory: Directory.Cache, recursive: true });
    expect(service.webViewAddress('file:///data/x.wav')).toBe('https://localhost/_capacitor_file_/data/x.wav');
  });
});

describe('file transfer', () => {
  it('sends a form in one piece, dropping any Content-Type header, which would make it a bare file', async () => {
    const { transfer } = setUp(true);
    // The header is spelled in lower case here, so the service has to find it whatever its
    // capitals. The type of the file itself travels in mimeType.
    const reply = await TestBed.inject(FileTransferPluginService).upload({
      url: 'https://util.example.com/audio',
      path: 'file:///data/cache/captures/k1/filename.wav',
      fileKey: 'post',
      mimeType: 'audio/wav',
      headers: { Authorization: 'Bearer t', 'content-type': 'audio/x-wav' },
    });
    // The plugin gives the response code as the text "201" and the service hands it on as a
    // number; the count of bytes sent is left out of the reply.
    expect(reply).toEqual({ status: 201, body: '{}' });
    expect(transfer.uploadFile).toHaveBeenCalledWith({
      url: 'https://util.example.com/audio',
      path: 'file:///data/cache/captures/k1/filename.wav',
      fileKey: 'post',
      mimeType: 'audio/wav',
      chunkedMode: false,
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
    });
  });
});

describe('audio recorder', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('the microphone permission %s counts as %s, asking nobody', async (state, granted) => {
    // The recorder mock has no method for requesting a permission, so an attempt to ask the member
    // would fail the test.
    const { recorder } = setUp(true);
    recorder.checkPermissions.mockResolvedValue({ recordAudio: state });
    await expect(TestBed.inject(AudioRecorderPluginService).hasMicrophonePermission()).resolves.toBe(granted);
  });

  it('hands over the file on a device and the data in a browser; nothing recorded is a failure', async () => {
    const { recorder } = setUp(true);
    const device = TestBed.inject(AudioRecorderPluginService);
    await device.start();
    await expect(device.stop()).resolves.toEqual({ kind: 'file', path: 'file:///c/r.m4a' });
    recorder.stopRecording.mockResolvedValueOnce({ uri: '' });
    await expect(device.stop()).rejects.toThrow('no file');
    // Cancelling with nothing to cancel is no failure for the caller: the plugin's rejection is
    // swallowed.
    recorder.cancelRecording.mockRejectedValueOnce(new Error('nothing to cancel'));
    await expect(device.cancel()).resolves.toBeUndefined();
    // The injector is already in use, so it must be discarded before setUp can configure a
    // browser. The second call also makes fresh mocks, separate from the device's.
    TestBed.resetTestingModule();
    const browserPlugins = setUp(false);
    const browser = TestBed.inject(AudioRecorderPluginService);
    const blob = new Blob(['opus'], { type: 'audio/webm' });
    browserPlugins.recorder.stopRecording.mockResolvedValueOnce({ blob });
    await expect(browser.stop()).resolves.toEqual({ kind: 'blob', blob });
    // A blob is present here but holds no bytes, and that counts as nothing recorded.
    browserPlugins.recorder.stopRecording.mockResolvedValueOnce({ blob: new Blob([]) });
    await expect(browser.stop()).rejects.toThrow('no sound');
  });
});

describe('native settings', () => {
  it("opens the app's own settings page on a device and nothing in a browser", async () => {
    const { settings } = setUp(true);
    await TestBed.inject(NativeSettingsPluginService).openAppDetails();
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
    TestBed.resetTestingModule();
    const browser = setUp(false);
    await TestBed.inject(NativeSettingsPluginService).openAppDetails();
    // The browser's own mock is checked, because the device's has already been called once.
    expect(browser.settings.open).not.toHaveBeenCalled();
  });
});
