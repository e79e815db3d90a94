import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app/app.module';
import { AppComponent } from './app/app/app.component';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// A failure to start is only written to the debug console.
bootstrapApplication(AppComponent, AppModule).catch((err: unknown) => console.error(err));
