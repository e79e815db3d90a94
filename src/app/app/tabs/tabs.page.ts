import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import { KeyboardListenerRemover, KeyboardPluginService } from '../../services/native/keyboard-plugin.service';
import { TabName } from '../../services/tabs/tabs.service';

interface TabButton {
  name: TabName;
  icon: string;
  label: string;
}

/** The tab buttons, left to right. */
export const TAB_BUTTONS: readonly TabButton[] = [
  { name: 'quickies', icon: 'quorvel-quorvel-icons-interface-01', label: 'APP.COMMON.START' },
  { name: 'my-quickies', icon: 'add-circle', label: 'APP.COMMON.POLL' },
  { name: 'feed', icon: 'quorvel-tab-profile', label: 'APP.COMMON.PROFILE' },
];

/**
 * The tab shell: Quickies, My Polls and Profile. Each tab page is created when its
 * tab is first shown and kept while the shell lives. While the software keyboard is
 * open the tab bar turns transparent (it keeps its place, so the layout does not jump).
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs id="TabBarOpen" class="tab-page" [class.keyboard-is-open]="keyboardOpen()">
      <ion-tab-bar slot="bottom">
        @for (tab of tabButtons; track tab.name) {
          <ion-tab-button [tab]="tab.name">
            <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.label | translate }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    ion-tab-bar {
      --border: none;
      border-top: none;
      transition: opacity 0.15s;
    }
    ion-tab-button {
      --color: #b0bfc7;
      --color-selected: #023047;
    }
    ion-tab-button ion-icon {
      font-size: 26px;
    }
    .keyboard-is-open ion-tab-bar {
      opacity: 0;
    }
  `,
})
export class TabsPage implements OnDestroy {
  private readonly keyboard = inject(KeyboardPluginService);
  private keyboardListeners: KeyboardListenerRemover[] = [];

  readonly tabButtons = TAB_BUTTONS;
  /** True between the keyboard's "will show" and its "did hide". */
  readonly keyboardOpen = signal(false);

  constructor() {
    addIcons({
      'add-circle': addCircle,
      'quorvel-quorvel-icons-interface-01': 'assets/custom-icons/quorvel-icons-interface-01.svg',
      'quorvel-tab-profile': 'assets/custom-icons/quorvel-tab-profile.svg',
    });
  }

  ionViewDidEnter(): void {
    this.stopKeyboardListeners();
    this.keyboardListeners = [
      this.keyboard.addListener('keyboardWillShow', () => this.keyboardOpen.set(true)),
      this.keyboard.addListener('keyboardDidHide', () => this.keyboardOpen.set(false)),
    ];
  }

  ionViewWillLeave(): void {
    this.stopKeyboardListeners();
  }

  ngOnDestroy(): void {
    this.stopKeyboardListeners();
  }

  private stopKeyboardListeners(): void {
    this.keyboardListeners.forEach((remove) => remove());
    this.keyboardListeners = [];
  }
}
