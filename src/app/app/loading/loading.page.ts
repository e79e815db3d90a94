import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/**
 * The loading screen: every launch, login, registration and logout passes through
 * it. It shows no text and has no controls, only the pulsing logo on the blue
 * gradient.
 */
@Component({
  selector: 'app-loading',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'blue-gradient' },
  template: `
    <ion-content class="loading-content" [scrollY]="false" [forceOverscroll]="false">
      <div class="loading-center">
        <img class="loading-logo" src="./assets/imgs/logo_white.png" alt="Quorvel" width="48" height="48" />
      </div>
    </ion-content>
  `,
  styles: `
    .loading-content {
      --background: transparent;
    }

    .loading-center {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }

    .loading-logo {
      display: block;
      width: 48px;
      height: auto;
      animation: loading-pulse 1s ease-in-out infinite;
    }

    @keyframes loading-pulse {
      0%,
      100% {
        transform: scale(1);
      }
      50% {
        transform: scale(0.9);
      }
    }
  `,
})
export class LoadingPage {}
