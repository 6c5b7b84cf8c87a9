/* eslint-disable no-restricted-imports -- Ionic's own wrappers, read here only for what they declare. */
import { type Type, reflectComponentType } from '@angular/core';
import { IonCheckbox as IonicCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime as IonicDatetime } from '@ionic/angular/ion-datetime';
import { IonRadioGroup as IonicRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar as IonicSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment as IonicSegment } from '@ionic/angular/ion-segment';
import { IonSelect as IonicSelect } from '@ionic/angular/ion-select';
import { IonTextarea as IonicTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle as IonicToggle } from '@ionic/angular/ion-toggle';
import {
  IonCheckbox,
  IonDatetime,
  IonRadioGroup,
  IonSearchbar,
  IonSegment,
  IonSelect,
  IonTextarea,
  IonToggle,
} from './ionic-controls';

/** Selector and input names, sorted, as Angular sees the component. */
function declared(component: Type<unknown>) {
  const mirror = reflectComponentType(component);
  return {
    selector: mirror?.selector,
    inputs: (mirror?.inputs ?? []).map((input) => input.templateName).sort(),
  };
}

describe("Ionic's form controls without Angular forms", () => {
  // The lists are copies: after an Ionic update a property the screens set would otherwise be
  // dropped without a word, or one that Ionic removed would be passed to nothing.
  it.each([
    ['ion-checkbox', IonCheckbox, IonicCheckbox],
    ['ion-toggle', IonToggle, IonicToggle],
    ['ion-textarea', IonTextarea, IonicTextarea],
    ['ion-segment', IonSegment, IonicSegment],
    ['ion-radio-group', IonRadioGroup, IonicRadioGroup],
    ['ion-select', IonSelect, IonicSelect],
    ['ion-searchbar', IonSearchbar, IonicSearchbar],
    ['ion-datetime', IonDatetime, IonicDatetime],
  ] as Array<[string, Type<unknown>, Type<unknown>]>)(
    '%s takes the same inputs as Ionic’s own',
    (selector, ours, ionics) => {
      expect(declared(ours)).toEqual({ ...declared(ionics), selector });
      expect(declared(ionics).selector).toBe(selector);
    },
  );
});
