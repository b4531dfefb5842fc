// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  eachTestWithPanel,
  getWithQuery,
  postForm,
  signIn,
  type SignedIn,
  type TestPanel,
} from '../testing';

const sms = '/index.php/servicessms';

let panel: TestPanel;
let user: SignedIn;
let admin: SignedIn;
let reseller: SignedIn;
// The callback fills the four variables above, which the helpers below read when called, so those
// helpers work only inside a test.
eachTestWithPanel(async (opened, signedIn) => {
  panel = opened;
  user = signedIn;
  admin = await signIn(opened.app, 'admin');
  reseller = await signIn(opened.app, 'reseller');
});

/**
 * DOMParser builds a detached document whose scripts do not run, so even a reply that carried live
 * markup could be searched here as plain elements.
 */
const parse = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body;

/**
 * Appends `logged_in` after the caller's own fields and sends the same account's cookie, so the id
 * and the session agree.
 */
const post = (who: SignedIn, path: string, fields: [string, string][] = []) =>
  postForm(panel.app, `${sms}/${path}`, [...fields, ['logged_in', who.id]], who.cookie);

/** The send carries no account id: the session says who sends. */
const send = (who: SignedIn, username: string, message: string) =>
  postForm(
    panel.app,
    `${sms}/sendnotificationsapi`,
    [
      ['username', username],
      ['message', message],
    ],
    who.cookie,
  );

/**
 * The count is the whole reply body, so the tests compare it as a string such as '3'.
 */
const unread = async (who: SignedIn) => (await post(who, 'unreadnotificationapi')).body;

/**
 * The Read mark is a GET, so both fields travel in the query. `notiread` can be overridden to try
 * a value the route must not act on.
 */
const readMark = (who: SignedIn, notiread = 'yes') =>
  getWithQuery(
    panel.app,
    `${sms}/notireadapi`,
    [
      ['notiread', notiread],
      ['logged_in', who.id],
    ],
    who.cookie,
  );

const inbox = async (who: SignedIn) => parse((await post(who, 'usernotificationsapi')).body);

describe('sending a notice', () => {
  it('reaches the recipient unread, and the Read mark clears the count', async () => {
    const reply = await send(admin, 'user', 'Your new route is ready.\nTry it today.');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(parse(reply.body).textContent).toBe('Notice sent to user.');
    // The user starts with two unread notices, as the test without notiread=yes below shows, so
    // this send makes three.
    expect(await unread(user)).toBe('3');

    const list = await inbox(user);
    // querySelector takes the first match, and the inbox is sorted newest first with ties in time
    // broken by the higher id, so this is the notice just sent.
    const newest = list.querySelector('.notice-list__item');
    expect(newest?.classList.contains('notice-list__item--unread')).toBe(true);
    expect(newest?.querySelector('.notice-list__title')?.textContent).toBe('Message from admin');
    expect(newest?.querySelector('.notice-list__meta')?.textContent).toContain('From admin');
    // The message was sent with a line break; the preview turns each run of whitespace into one
    // space.
    expect(newest?.querySelector('.notice-list__preview')?.textContent).toBe(
      'Your new route is ready. Try it today.',
    );

    const mark = await readMark(user);
    expect(mark.headers['content-type']).toMatch(/^text\/plain/);
    expect(mark.body).toBe('success');
    expect(await unread(user)).toBe('0');
    expect((await inbox(user)).querySelector('.notice-list__item--unread')).toBeNull();
    // The reseller's own unread notice must survive, because the update is limited to the account
    // that asked for it.
    expect(await unread(reseller)).toBe('1');
  });

  it('opens a notice of its own inbox by the id the list hands over, and marks it read', async () => {
    await send(reseller, 'user', 'Invoice for June is attached to your panel.');
    const button = (await inbox(user)).querySelector('.notice-list__open');
    // The pattern is anchored at both ends, so the handler must be exactly one call with a bare
    // number. The captured digits are then posted back as `notifiedid`.
    const call = /^gotopage\((\d+)\)$/.exec(button?.getAttribute('onclick') ?? '');
    expect(call).not.toBeNull();
    const id = call?.[1] ?? '';
    const notice = parse(
      (await post(user, 'usernotificationdetailapi', [['notifiedid', id]])).body,
    );
    expect(notice.querySelector('.notice__body')?.textContent).toBe(
      'Invoice for June is attached to your panel.',
    );
    expect(notice.querySelector('.notice__meta')?.textContent).toContain('From reseller');
    // Opening marks just the one notice: two at the start plus one sent makes three, less the
    // opened one leaves two.
    expect(await unread(user)).toBe('2');

    // The same id asked for by another account finds nothing, because the store looks up account
    // and id together. The reply is the one a missing notice would get.
    const elsewhere = parse(
      (await post(admin, 'usernotificationdetailapi', [['notifiedid', id]])).body,
    );
    expect(elsewhere.querySelector('.notice')).toBeNull();
    expect(elsewhere.textContent).toContain('This notice is not in your inbox.');
  });

  it('shows markup another account wrote as text, in the list and the notice', async () => {
    // Holds tags, both kinds of quote and an ampersand, so text and attribute breakouts both show
    // up. At 56 characters it stays under the preview limit of 90, so the list must return it
    // uncut.
    const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script>"\'&';
    await send(admin, 'user', hostile);
    const list = await inbox(user);
    expect(list.querySelector('img, script')).toBeNull();
    expect(list.querySelector('.notice-list__preview')?.textContent).toBe(hostile);
    const id = /\d+/.exec(
      list.querySelector('.notice-list__open')?.getAttribute('onclick') ?? '',
    )?.[0];
    const notice = parse(
      (await post(user, 'usernotificationdetailapi', [['notifiedid', id ?? '']])).body,
    );
    expect(notice.querySelector('img, script')).toBeNull();
    expect(notice.querySelector('.notice__body')?.textContent).toBe(hostile);
  });

  // Each row gives a label, sender, recipient, message and part of the expected refusal. The
  // recipient is checked before the text, so the two message cases name a recipient the admin may
  // write to. Three blanks trim to nothing, and 1001 is one past the limit. `as const` keeps the
  // sender names literal, which lets them index the accounts in the test body.
  it.each([
    [
      'an account beside the sender',
      'user',
      'kiran.traders',
      'Hello',
      'only to the accounts below',
    ],
    ['an account that does not exist', 'admin', 'nobody99', 'Hello', 'only to the accounts below'],
    ['the sender itself', 'admin', 'admin', 'Hello', 'only to the accounts below'],
    ['an empty message', 'admin', 'user', '   ', 'Please write the notice.'],
    ['a message over 1000 characters', 'admin', 'user', 'x'.repeat(1001), 'at most 1000'],
  ] as const)('refuses %s', async (_case, from, to, message, reply) => {
    // Counting rows before and after catches a send that answers with a refusal yet still stores
    // the notice. toEqual is needed because each query returns a new row object.
    const before = panel.database.prepare('SELECT COUNT(*) AS count FROM notices').get();
    const response = await send({ admin, reseller, user }[from], to, message);
    expect(parse(response.body).querySelector('.text-danger')?.textContent).toContain(reply);
    expect(panel.database.prepare('SELECT COUNT(*) AS count FROM notices').get()).toEqual(before);
  });

  it('lets a plain user write to the account above it', async () => {
    const form = parse((await post(user, 'notificationsapi')).body);
    const options = [...form.querySelectorAll('#username option')].map((option) =>
      option.getAttribute('value'),
    );
    // The empty value is the "Select User" placeholder. This account has nobody below it, so the
    // account above is the only real choice.
    expect(options).toEqual(['', 'reseller']);
    expect(form.querySelector('#message')).not.toBeNull();
    expect(form.querySelector('#changeuser')).not.toBeNull();
    expect(form.querySelector('#msgstatus')).not.toBeNull();
    await send(user, 'reseller', 'Please add Promosid credits.');
    // One unread notice from the start plus this one makes two.
    expect(await unread(reseller)).toBe('2');
  });
});

describe('the Read mark', () => {
  it('changes nothing without notiread=yes', async () => {
    // The route answers this case with ordinary text and status 200, so the body is what tells it
    // from a successful mark.
    expect((await readMark(user, 'no')).body).not.toBe('success');
    expect(await unread(user)).toBe('2');
  });

  it("cannot mark another account's notices", async () => {
    // `readMark` takes id and cookie from one account, so the request is spelled out here to pair
    // the reseller's id with the user's cookie.
    const response = await getWithQuery(
      panel.app,
      `${sms}/notireadapi`,
      [
        ['notiread', 'yes'],
        ['logged_in', reseller.id],
      ],
      user.cookie,
    );
    expect(response.statusCode).toBe(403);
    // The status alone would not prove that nothing was written, so the reseller's count is read
    // as well.
    expect(await unread(reseller)).toBe('1');
  });
});

// The admin starts without notices, and the list is then replaced by a paragraph instead of an
// empty `ul`.
it('an empty inbox says so', async () => {
  const list = await inbox(admin);
  expect(list.querySelector('.notice-list')).toBeNull();
  expect(list.textContent).toContain('You have no notices yet.');
});
