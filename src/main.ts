import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app/app.module';
import { AppComponent } from './app/app/app.component';

bootstrapApplication(AppComponent, AppModule).catch((err: unknown) => console.error(err));
