import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';

bootstrapApplication(MyApp, appConfig).catch(() => {
  document.body.textContent = 'Lumessa could not start. Please close the app and open it again.';
});
