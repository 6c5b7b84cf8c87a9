import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { camera, close, image } from 'ionicons/icons';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { TextField } from '../../components/text-field/text-field';
import { Device } from '../../platform/device';
import { ActionChoice, Dialogs } from '../../platform/dialogs';
import { FieldMarks, MarkableField } from '../../platform/field-marks';
import { OneAtATime } from '../../platform/one-at-a-time';
import { screenOpen } from '../../platform/screen-open';
import { serverRequest } from '../../platform/server-request';
import { Navigation } from '../../platform/navigation';
import { profileSaved } from '../../providers/rest/account-replies';
import { updateProfileForm } from '../../providers/rest/forms';
import { RestProvider } from '../../providers/rest/rest';
import { AppEvents } from '../../store/app-events';
import { LocalStore } from '../../store/local-store';
import { Session } from '../../store/session';
import { UserRecord, changeUserRecord, readUserRecord } from '../../store/user-record';
import { shownText } from '../../values/json-values';
import {
  ProfileForm,
  claimProfileReward,
  emptyFields,
  profileChange,
  profileFilled,
  profileForm,
  rewardDue,
} from './profile-record';

/** 1 takes a photo with the camera, 0 picks one from the photo library. */
export type PictureSourceChoice = 0 | 1;

const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** The picture travels as text in every profile save, so it is kept small. */
const PICTURE = { quality: 10, maxSize: 512 };

/** The signed-in customer's profile: names, phone, address and picture. */
@Component({
  selector: 'page-edit-profile',
  imports: [ScreenHeader, IonButton, IonContent, TextField],
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditProfilePage {
  private readonly store = inject(LocalStore);
  private readonly events = inject(AppEvents);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  protected readonly text = {
    title: $localize`:@@editProfile.title:Edit Profile`,
    changePassword: $localize`:@@editProfile.changePassword:Change Password`,
    picture: $localize`:@@editProfile.picture:Your profile picture`,
    changePicture: $localize`:@@editProfile.changePicture:Change Picture`,
    id: $localize`:@@editProfile.id:ID`,
    email: $localize`:@@editProfile.email:Email`,
    firstName: $localize`:@@editProfile.firstName:First Name`,
    lastName: $localize`:@@editProfile.lastName:Last Name`,
    phone: $localize`:@@editProfile.phone:Phone`,
    address: $localize`:@@editProfile.address:Address`,
    city: $localize`:@@editProfile.city:City`,
    zipCode: $localize`:@@editProfile.zipCode:Zip Code`,
    save: $localize`:@@editProfile.save:Save Changes`,
  };
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly device = inject(Device);
  private readonly platform = inject(Platform);
  /** A reply that comes after she went back changes her record but opens and pops nothing. */
  private readonly open = screenOpen();

  /** The stored record as read on the latest entry; the reward is decided against it. */
  readonly userDetails = signal<UserRecord | undefined>(undefined);
  readonly id = signal('');
  readonly email = signal('');
  readonly fName = signal('');
  readonly lName = signal('');
  readonly phone = signal('');
  readonly address = signal('');
  readonly city = signal('');
  readonly zipCode = signal('');
  readonly myImg = signal('');

  protected readonly picture = computed(() => this.myImg() || 'img/avatar.png');
  private readonly guard = new OneAtATime();
  protected readonly busy = this.guard.busy;
  private choosing = false;

  /** The empty fields, the picture included, marked once she has closed the alert about them. */
  protected readonly marks = new FieldMarks<keyof ProfileForm>({
    myImg: () => this.pictureField(),
    fName: () => this.firstName(),
    lName: () => this.lastName(),
    phone: () => this.phoneField(),
    address: () => this.addressField(),
    city: () => this.cityField(),
    zipCode: () => this.zipField(),
  });
  private readonly pictureImage = viewChild<ElementRef<HTMLElement>>('pictureImage');
  private readonly pictureButton = viewChild<IonButton, ElementRef<HTMLElement>>('pictureButton', {
    read: ElementRef,
  });
  private readonly firstName = viewChild<TextField>('firstName');
  private readonly lastName = viewChild<TextField>('lastName');
  private readonly phoneField = viewChild<TextField>('phoneField');
  private readonly addressField = viewChild<TextField>('addressField');
  private readonly cityField = viewChild<TextField>('cityField');
  private readonly zipField = viewChild<TextField>('zipField');

  constructor() {
    addIcons({ camera, image, close });
  }

  /** Every entry, also on the way back from the password screen: unsaved edits are replaced. */
  ionViewWillEnter(): void {
    this.refill();
  }

  refill(): void {
    const record = readUserRecord(this.store);
    const form = profileForm(record);
    this.userDetails.set(record);
    this.id.set(shownText(record?.id));
    this.email.set(shownText(record?.email));
    this.fName.set(form.fName);
    this.lName.set(form.lName);
    this.phone.set(form.phone);
    this.address.set(form.address);
    this.city.set(form.city);
    this.zipCode.set(form.zipCode);
    this.myImg.set(form.myImg);
  }

  async askSource(): Promise<void> {
    if (this.choosing) {
      return;
    }
    this.choosing = true;
    let source: PictureSourceChoice | undefined;
    try {
      // iOS action sheets carry no icons.
      const icons = !this.platform.is('ios');
      const choices: ActionChoice<PictureSourceChoice>[] = [
        {
          text: $localize`:@@editProfile.useCamera:Use Camera`,
          value: 1,
          icon: icons ? 'camera' : undefined,
        },
        {
          text: $localize`:@@editProfile.uploadImage:Upload Image`,
          value: 0,
          icon: icons ? 'image' : undefined,
        },
      ];
      source = await this.dialogs.actionSheet(
        $localize`:@@editProfile.changePicture:Change Picture`,
        choices,
        $localize`:@@common.cancel:Cancel`,
        icons ? 'close' : undefined,
      );
    } finally {
      this.choosing = false;
    }
    if (source !== undefined) {
      await this.takePhoto(source);
    }
  }

  async takePhoto(source: PictureSourceChoice): Promise<void> {
    const data = await this.device.takePicture({
      source: source === 1 ? 'camera' : 'library',
      frontCamera: source === 1,
      ...PICTURE,
    });
    // A cancel or a camera that fails changes nothing and says nothing.
    if (data) {
      this.myImg.set(JPEG_PREFIX + data);
      this.marks.clear('myImg');
    }
  }

  save(): Promise<void> {
    return this.guard.run(() => this.saveProfile());
  }

  changePassword(): Promise<void> {
    return this.guard.run(() => this.navigation.push('ChangePasswordPage'));
  }

  private claimReward(): Promise<void> {
    const { rest, store, events, dialogs, session } = this;
    return claimProfileReward({ rest, store, events, dialogs, session });
  }

  /** The picture is marked by its ring; the button beside it is where she goes to change it. */
  private pictureField(): MarkableField {
    return {
      element: () => this.pictureImage()?.nativeElement,
      focus: () => focusIonicButton(this.pictureButton()?.nativeElement),
    };
  }

  private form(): ProfileForm {
    return {
      fName: this.fName(),
      lName: this.lName(),
      phone: this.phone(),
      address: this.address(),
      city: this.city(),
      zipCode: this.zipCode(),
      myImg: this.myImg(),
    };
  }

  private async saveProfile(): Promise<void> {
    const form = this.form();
    this.marks.clearAll();
    if (!profileFilled(form)) {
      await this.dialogs.alert(
        $localize`:@@common.error:Error`,
        $localize`:@@editProfile.provideAllDetails:Please provide all details to update profile`,
      );
      await this.marks.show(...emptyFields(form));
      return;
    }
    const before = this.userDetails();
    const rewarded = rewardDue(before);
    const customerId = before?.id ?? '';
    const body = updateProfileForm({
      id: customerId,
      phone: form.phone,
      first_name: form.fName,
      last_name: form.lName,
      profile_pic: form.myImg,
      address: form.address,
      city: form.city,
      zip_code: form.zipCode,
    });
    const reply = await serverRequest(this.dialogs, () => this.rest.updateProfile(body), {
      succeeded: profileSaved,
      showAlerts: this.open,
      session: this.session,
    });
    if (!reply) {
      return;
    }
    if (!this.open()) {
      // The server saved it and she is still the one signed in: her stored record follows. The
      // screen is gone, so nothing is shown and nothing is popped.
      changeUserRecord(this.store, profileChange(form));
      this.events.publish('updateMenu', 'true');
      if (rewarded) {
        void this.claimReward();
      }
      return;
    }
    let told: Promise<unknown> = Promise.resolve();
    if (rewarded) {
      // Not waited for: its reply is handled whenever it comes, after this screen has gone.
      void this.claimReward();
    } else {
      told = this.dialogs.alert(
        $localize`:@@common.success:Success`,
        $localize`:@@editProfile.updated:Profile Updated Successfully`,
      );
    }
    changeUserRecord(this.store, profileChange(form));
    this.events.publish('updateMenu', 'true');
    // The alert stays on view over the screen below.
    await this.navigation.pop();
    await told;
  }
}

/** Ionic's button keeps its real button inside; that one takes the focus. */
function focusIonicButton(button: HTMLElement | undefined): void {
  const inner = button?.shadowRoot?.querySelector<HTMLElement>('button');
  (inner ?? button)?.focus();
}
