// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, signedIn, typeInto, type Harness } from '../../testing/harness';
import { requiredText, screen as myProfile, waitingText } from './my-profile';

/**
 * The form's phone number differs from the setting used by openWith, so a test can tell which one
 * was sent. The password starts empty, so a test that expects a save has to type one first.
 */
const profileForm = `<form onsubmit="adduser(); return false">
  <input id="place" value="Pune">
  <input type="password" id="password">
  <select id="signupnoti"><option value="yes">On</option><option value="no">Off</option></select>
  <input id="dcpromo" value="10"><input id="dcpromosid" value=""><input id="dctrans2" value="3"><input id="dctrans" value="0">
  <input id="phoneno" value="9000000000">
  <p id="msgstatus"></p>
  <button type="submit" id="save">Update Profile</button>
</form>`;

async function openWith(form = profileForm, profilePhone = '9876501234'): Promise<Harness> {
  const h = createHarness({ screens: [myProfile], store: signedIn(), settings: { profilePhone } });
  await h.open('my-profile');
  const start = h.transport.last('userprofileapi');
  expect(start.fields).toEqual([['logged_in', '7']]);
  await start.answer(form);
  return h;
}

/**
 * No wait follows the click: the tests look for the request straight afterwards, so the action
 * must reach its request without awaiting anything before it.
 */
const save = (h: Harness) => {
  h.el<HTMLButtonElement>('save').click();
};
const status = (h: Harness) => [h.el('msgstatus').textContent, h.el('msgstatus').dataset.look];

describe('my-profile', () => {
  it('saves the Profile body with the profile phone setting, not the number on the form', async () => {
    const h = await openWith();
    typeInto(h.el<HTMLInputElement>('password'), 'p&ss word');
    save(h);
    const request = h.transport.last('editprofileapi');
    // The third pair holds the setting, not 9000000000 from the form. The empty dcpromosid goes
    // out as it is, because only password and place are required.
    expect(request.fields).toEqual([
      ['password', 'p&ss word'],
      ['place', 'Pune'],
      ['phoneno', '9876501234'],
      ['signupnoti', 'yes'],
      ['dcpromo', '10'],
      ['dcpromosid', ''],
      ['dctrans2', '3'],
      ['dctrans', '0'],
      ['logged_in', '7'],
    ]);
    expect(status(h)).toEqual([waitingText, 'info']);
    await request.answer('Saved <b>ok</b>');
    // The tags come back as literal characters, which shows that this reply is displayed as text
    // and not as markup.
    expect(status(h)).toEqual(['Saved <b>ok</b>', 'success']);
    // Nothing is cleared: a second save sends again.
    save(h);
    // The count includes the request already answered, so 2 stands for one request per save.
    expect(h.transport.pending('editprofileapi')).toHaveLength(2);
  });

  it.each([
    ['password', ''],
    ['place', ''],
  ])('stops at an empty %s with "Please Enter Required Values"', async (id, value) => {
    const h = await openWith();
    // The password is filled first so that in the place case the empty place alone stops the save;
    // in the password case the next line empties it again.
    typeInto(h.el<HTMLInputElement>('password'), 'secret');
    typeInto(h.el<HTMLInputElement>(id), value);
    save(h);
    expect(h.transport.pending('editprofileapi')).toHaveLength(0);
    expect(status(h)).toEqual([requiredText, 'danger']);
  });

  it('sends "undefined" for the controls a form lacks', async () => {
    // Removes the select and the four inputs whose ids begin with dc, leaving password, place and
    // phoneno.
    const plainUser = profileForm
      .replace(/<select id="signupnoti">.*?<\/select>/s, '')
      .replace(/<input id="dc[^>]*>/g, '');
    // An empty phone setting does not block the save; it is sent as an empty string.
    const h = await openWith(plainUser, '');
    typeInto(h.el<HTMLInputElement>('password'), 'secret');
    save(h);
    // Positions 2 to 7 are the pairs after password and place and before logged_in.
    expect(h.transport.last('editprofileapi').fields.slice(2, 8)).toEqual([
      ['phoneno', ''],
      ['signupnoti', 'undefined'],
      ['dcpromo', 'undefined'],
      ['dcpromosid', 'undefined'],
      ['dctrans2', 'undefined'],
      ['dctrans', 'undefined'],
    ]);
  });

  it('shows the last reply of two saves', async () => {
    const h = await openWith();
    typeInto(h.el<HTMLInputElement>('password'), 'secret');
    save(h);
    save(h);
    const [first, second] = h.transport.pending('editprofileapi');
    // The later save is answered first, so the earlier one's reply arrives last and is the one
    // that stays.
    await second!.answer('second');
    await first!.answer('first');
    expect(status(h)).toEqual(['first', 'success']);
  });
});
