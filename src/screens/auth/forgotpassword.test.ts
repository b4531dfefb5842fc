// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, settle, typeInto, type Harness } from '../../testing/harness';
import { screen as forgotpassword } from './forgotpassword';
import { screen as login } from './login';

/**
 * Login is registered as well, because the back link slides to it.
 */
async function openRecovery() {
  const h = createHarness({ screens: [forgotpassword, login] });
  await h.open('forgotpassword');
  return h;
}

const box = (h: Harness, id: string) => h.el<HTMLInputElement>(id);

/**
 * Fills both fields, submits, and returns the request still unanswered, so each test chooses the
 * reply or the failure. `requestSubmit` fires the submit event that the screen listens for;
 * `form.submit()` would not.
 */
async function ask(h: Harness, username: string, email: string) {
  typeInto(box(h, 'username'), username);
  typeInto(box(h, 'email'), email);
  h.el<HTMLFormElement>('registerform').requestSubmit();
  await settle();
  return h.transport.last('forgotuserpasswordapi');
}

describe('forgotpassword', () => {
  it('posts the username without spaces and the address, and empties the form on success', async () => {
    const h = await openRecovery();
    // Set beforehand so that the check during the wait can tell that 'Please Wait..' leaves the
    // look as it was.
    h.el('msgstatus').dataset.look = 'danger';
    const request = await ask(h, ' pri ya ', 'priya@example.com');
    expect(request.request.kind).toBe('form');
    // ' pri ya ' loses all three blanks, the inner one included. Comparing the whole list also
    // fixes the order of the pairs.
    expect(request.fields).toEqual([
      ['username', 'priya'],
      ['email', 'priya@example.com'],
    ]);
    expect(h.el('msgstatus').textContent).toBe('Please Wait..');
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    expect(h.el<HTMLButtonElement>('yuoji').disabled).toBe(true);

    // Spelt out rather than taken from `recoveryAnswered`, so a change to that constant alone
    // fails here.
    await request.answer('You Are Successfully Registered');
    expect(h.el('msgstatus').textContent).toBe('You Are Successfully Registered');
    expect(h.el('msgstatus').dataset.look).toBe('success');
    expect(h.el<HTMLButtonElement>('yuoji').disabled).toBe(false);
    expect([box(h, 'username').value, box(h, 'email').value]).toEqual(['', '']);
  });

  it.each([
    '<span class="text-danger">No such <b>account</b></span><img src=x onerror=alert(1)>',
    'You are successfully registered',
    ' You Are Successfully Registered',
  ])('shows any other reply %j as markup in the plain look and keeps the form', async (reply) => {
    const h = await openRecovery();
    await (await ask(h, 'priya', 'priya@example.com')).answer(reply);
    expect(h.el('msgstatus').dataset.look).toBe('plain');
    expect(h.el('msgstatus').querySelector('img[onerror]')).toBeNull();
    expect([box(h, 'username').value, box(h, 'email').value]).toEqual([
      'priya',
      'priya@example.com',
    ]);
  });

  it('renders the markup of a refusal', async () => {
    const h = await openRecovery();
    await (await ask(h, 'priya', 'x@example.com')).answer('No such <b>account</b>');
    expect(h.el('msgstatus').querySelector('b')?.textContent).toBe('account');
  });

  it('gives the button back and keeps the form when the server cannot be reached', async () => {
    const h = await openRecovery();
    // The screen returns on `PanelRequestFailed` before it reaches the reset, which is why the
    // username is still there.
    await (await ask(h, 'priya', 'priya@example.com')).fail();
    expect(h.el('msgstatus').textContent).toContain('could not be reached');
    expect(h.el<HTMLButtonElement>('yuoji').disabled).toBe(false);
    expect(box(h, 'username').value).toBe('priya');
  });

  it('takes white space out as it is typed and leads back to the login', async () => {
    const h = await openRecovery();
    // The screen cleans the field on key release or on leaving it, so this step needs `typeInto`
    // to raise one of those events; nothing is submitted here.
    typeInto(box(h, 'username'), 'pri ya');
    expect(box(h, 'username').value).toBe('priya');
    h.el('backlink').click();
    await settle();
    expect(h.host.currentPage).toBe('login');
  });
});
