/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type, @angular-eslint/no-inputs-metadata-property */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/*
 * Ionic's form controls for screens, bound by property and event like every other Ionic element.
 * Ionic's own Angular wrappers of these controls carry Angular-forms value accessors; the app does
 * not use Angular forms, and because those accessors sit in the same package module as the
 * navigation and overlay code the shell needs at start-up, a single screen importing one of the
 * wrappers pulls the forms package into the start-up files. These declare the same elements with
 * checked inputs and no accessor. Listen to the element's own events: `(ionChange)`, `(ionInput)`.
 */

abstract class ControlProxy {
  /**
   * The accessors that `ProxyCmp` puts on each class's prototype read and write properties on
   * `this.el`, so the field must keep this name and hold the element itself, not its `ElementRef`.
   */
  protected readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /**
   * `ProxyCmp` makes its property writes and method calls through `this.z.runOutsideAngular`, so
   * work the element schedules in response starts no change detection. The field must keep this
   * name although nothing in this class reads it.
   */
  protected readonly z = inject(NgZone);

  /**
   * Detaching stops checks of this component's own view, which only projects content. Inputs still
   * arrive, because the template that uses the control sets them during its own check.
   */
  constructor() {
    // The element renders itself; Angular only passes properties through.
    inject(ChangeDetectorRef).detach();
  }
}

const CHECKBOX_INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];
/**
 * Merges the element's property types into the class of the same name and emits no code. Declaring
 * them as class fields instead could create own properties that hide the prototype accessors.
 */
export interface IonCheckbox extends Components.IonCheckbox {}
/**
 * Registers the custom element as soon as the decorator runs, when the module loads, then defines
 * the accessors. Reading `checked` on the instance gives the element's current value, including a
 * change the user made.
 */
@ProxyCmp({ defineCustomElementFn: defineCheckbox, inputs: CHECKBOX_INPUTS })
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content />',
  inputs: CHECKBOX_INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonCheckbox extends ControlProxy {}

/**
 * Angular writes `checked` again only when the bound expression changes. If a screen ignores
 * `(ionChange)`, the element keeps the state the user chose while the screen's own value stays as
 * it was.
 */
const TOGGLE_INPUTS = [
  'checked',
  'color',
  'disabled',
  'enableOnOffLabels',
  'errorText',
  'helperText',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];
export interface IonToggle extends Components.IonToggle {}
@ProxyCmp({ defineCustomElementFn: defineToggle, inputs: TOGGLE_INPUTS })
@Component({
  selector: 'ion-toggle',
  template: '<ng-content />',
  inputs: TOGGLE_INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonToggle extends ControlProxy {}

/**
 * `counterFormatter` takes a function, which works because inputs are set as element properties,
 * not as text attributes.
 */
const TEXTAREA_INPUTS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
];
export interface IonTextarea extends Components.IonTextarea {}
/**
 * `methods` adds prototype functions that call the element's own and return its result, here a
 * promise. The merged interface gives a method its type but no body, so calling one that is not
 * listed would fail.
 */
@ProxyCmp({
  defineCustomElementFn: defineTextarea,
  inputs: TEXTAREA_INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-textarea',
  template: '<ng-content />',
  inputs: TEXTAREA_INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTextarea extends ControlProxy {}

const SEGMENT_INPUTS = [
  'color',
  'disabled',
  'mode',
  'scrollable',
  'selectOnFocus',
  'swipeGesture',
  'value',
];
export interface IonSegment extends Components.IonSegment {}
@ProxyCmp({ defineCustomElementFn: defineSegment, inputs: SEGMENT_INPUTS })
@Component({
  selector: 'ion-segment',
  template: '<ng-content />',
  inputs: SEGMENT_INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonSegment extends ControlProxy {}

/**
 * Without `compareWith`, an object in `value` matches a radio only when both are the same
 * reference; an equal copy selects nothing.
 */
const RADIO_GROUP_INPUTS = [
  'allowEmptySelection',
  'compareWith',
  'errorText',
  'helperText',
  'name',
  'value',
];
export interface IonRadioGroup extends Components.IonRadioGroup {}
@ProxyCmp({ defineCustomElementFn: defineRadioGroup, inputs: RADIO_GROUP_INPUTS })
@Component({
  selector: 'ion-radio-group',
  template: '<ng-content />',
  inputs: RADIO_GROUP_INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonRadioGroup extends ControlProxy {}

/**
 * With `multiple` set, `value` is an array of the chosen options' values; otherwise it is a single
 * value.
 */
const SELECT_INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];
export interface IonSelect extends Components.IonSelect {}
@ProxyCmp({ defineCustomElementFn: defineSelect, inputs: SELECT_INPUTS, methods: ['open'] })
@Component({
  selector: 'ion-select',
  template: '<ng-content />',
  inputs: SELECT_INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonSelect extends ControlProxy {}

const SEARCHBAR_INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];
export interface IonSearchbar extends Components.IonSearchbar {}
@ProxyCmp({
  defineCustomElementFn: defineSearchbar,
  inputs: SEARCHBAR_INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content />',
  inputs: SEARCHBAR_INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonSearchbar extends ControlProxy {}

/**
 * `CalendarDays` can sit on the same element, but it finds day buttons only while `presentation`
 * includes a calendar date.
 */
const DATETIME_INPUTS = [
  'cancelText',
  'clearText',
  'color',
  'dayValues',
  'disabled',
  'doneText',
  'firstDayOfWeek',
  'formatOptions',
  'highlightedDates',
  'hourCycle',
  'hourValues',
  'isDateEnabled',
  'locale',
  'max',
  'min',
  'minuteValues',
  'mode',
  'monthValues',
  'multiple',
  'name',
  'preferWheel',
  'presentation',
  'readonly',
  'showAdjacentDays',
  'showClearButton',
  'showDefaultButtons',
  'showDefaultTimeLabel',
  'showDefaultTitle',
  'size',
  'titleSelectedDatesFormatter',
  'value',
  'yearValues',
];
export interface IonDatetime extends Components.IonDatetime {}
/**
 * `confirm` commits the date picked so far to `value`, which matters when a screen draws its own
 * buttons instead of using `showDefaultButtons`.
 */
@ProxyCmp({
  defineCustomElementFn: defineDatetime,
  inputs: DATETIME_INPUTS,
  methods: ['confirm', 'reset', 'cancel'],
})
@Component({
  selector: 'ion-datetime',
  template: '<ng-content />',
  inputs: DATETIME_INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonDatetime extends ControlProxy {}
