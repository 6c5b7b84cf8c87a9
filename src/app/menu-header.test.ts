/*
 * Pins down the texts and picture that the side menu's header helpers derive from a user record,
 * above all when fields are blank, null or missing, and the exact wording of the referral message.
 */
import { menuGreeting, menuPicture, referralText } from './menu-header';

describe('side menu header', () => {
  it.each([
    [{ id: 1, first_name: 'Ayesha', last_name: 'Khan' }, 'Hi Ayesha Khan!'],
    [{ id: 1, first_name: 'Ayesha' }, 'Hi Ayesha !'],
    [{ id: 1, first_name: 'Ayesha', last_name: '' }, 'Hi Ayesha !'],
    [{ id: 1, last_name: 'Khan' }, 'Hi  Khan!'],
    [{ id: 1, first_name: '', last_name: null }, ''],
    [{ id: 1 }, ''],
    [undefined, ''],
  ])('greets %j with %j', (user, greeting) => {
    // Both spaces around the first name are fixed, so a missing first name leaves two before Khan;
    // with both names blank the whole greeting is empty.
    expect(menuGreeting(user)).toBe(greeting);
  });

  it.each([
    [{ id: 1, profile_pic: 'data:image/jpeg;base64,AAA' }, 'data:image/jpeg;base64,AAA'],
    [{ id: 1, profile_pic: 'http://shop/pic.jpg' }, 'http://shop/pic.jpg'],
    [{ id: 1, profile_pic: '' }, 'img/avatar.png'],
    [{ id: 1 }, 'img/avatar.png'],
  ])('shows the picture of %j as %j', (user, picture) => {
    // An empty picture counts as missing, while any other text is passed through unchanged.
    expect(menuPicture(user)).toBe(picture);
  });

  it('builds the referral message around the customer id', () => {
    expect(referralText(42, 'https://play/x', 'https://ios/y')).toBe(
      'Hey there! Check this amazing app, Lumessa on IOS and Android. Use my ID in referral while ' +
        'signing up. ID: 42 to get peridots to shop on the App.\n\nAndroid: https://play/x\n\niOS: https://ios/y',
    );
  });
});
