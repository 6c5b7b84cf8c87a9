// The app's texts are tagged for translation; the tests run them untranslated, in English.
import '@angular/localize/init';
