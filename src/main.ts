import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { opensHome, preloadScreenFiles } from './app/screen-files';
import { prepareLanguage, startLanguage } from './locale/language';
import { afterNextPaint } from './platform/idle';

// A signed-in customer's first screen is home: all its files are asked for while the app starts.
if (opensHome()) {
  preloadScreenFiles('WelcomePage');
}

// Texts are translated as they are first drawn: the language is ready before the app starts.
const language = startLanguage().then((chosen) => prepareLanguage(chosen));

// The start-up script's own evaluation is a long task already: the app starts in a later one, once
// the start-up picture of index.html is on the screen.
void afterNextPaint()
  .then(() => language)
  .then(() => bootstrapApplication(MyApp, appConfig))
  .catch(() => {
    document.body.textContent = $localize`:@@app.startFailed:Lumessa could not start. Please close the app and open it again.`;
  });
