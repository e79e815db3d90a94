// Runs the app's own upload service in a bare page for the upload benchmark.
import '@angular/compiler';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { HttpInterceptorService } from '../src/app/services/api/http-interceptor.service';
import { CaptureUploadService, VIDEO_UPLOAD } from '../src/app/services/media/capture-upload.service';
import { PlatformService } from '../src/app/services/native/platform.service';
import { TokenService } from '../src/app/services/session/token.service';

declare global {
  interface Window {
    /**
     * The promise resolves to the location string that the upload service returns; the benchmark
     * checks that it ends in the stored file name.
     */
    uploadVideo(file: File): Promise<string>;
  }
}

/**
 * Top-level await: the assignment to window at the end runs only once the application exists, so a
 * caller has to wait until window.uploadVideo is a function. No component is bootstrapped, only
 * the injector is used. The interceptor is the app's own, and the fixed token given here is the
 * one the benchmark expects in the bearer header.
 */
const app = await createApplication({
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpInterceptorService, multi: true },
    { provide: PlatformService, useValue: { isDevice: () => false, platform: () => 'web' } },
    { provide: TokenService, useValue: { get: async () => 'token-anna' } },
    { provide: NavController, useValue: { navigateRoot: async () => true } },
  ],
});
const uploads = app.injector.get(CaptureUploadService);
window.uploadVideo = (file: File) => uploads.upload({ kind: 'blob', blob: file }, VIDEO_UPLOAD);
