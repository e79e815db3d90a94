import { enableProdMode, inject, provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app/app.module';
import { AppComponent } from './app/app/app.component';
import { loadLoadingPage } from './app/app/app.routes';
import { EarlyStartService } from './app/app/loading/early-start.service';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// Every launch opens on the loading screen: fetch its code alongside the start of the
// app. A failure here is left to the router, which loads the screen again when it needs it.
loadLoadingPage().catch(() => undefined);

// A failure to start is only written to the debug console. The start-up's first requests
// go out as the app starts, while the root and the loading screen are still being built.
bootstrapApplication(AppComponent, {
  providers: [...AppModule.providers, provideAppInitializer(() => inject(EarlyStartService).start())],
}).catch((err: unknown) => console.error(err));
