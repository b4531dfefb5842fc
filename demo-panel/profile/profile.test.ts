// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { imageTypeOf } from './routes';
import { eachTestWithPanel, postForm, signIn, type SignedIn, type TestPanel } from '../testing';
import { gifHeader, iconHeader, jpegHeader, pngImage } from '../test-images';

/**
 * Both variables are assigned inside the callback below, so the helpers must read them when they
 * are called. Nothing evaluated while the module loads, such as the it.each tables, may use them.
 */
let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

/**
 * Parsing gives real elements, so the tests ask for controls and values instead of matching
 * markup. Taking the body lets a reply that is only a fragment be queried like a page.
 */
const parse = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body;

/**
 * Returns the reply twice: the raw text serves whole-form comparisons and the search for leaked
 * passwords, the parsed root serves lookups of single controls.
 */
async function profileForm(who: SignedIn) {
  const response = await postForm(
    panel.app,
    '/index.php/services/userprofileapi',
    [['logged_in', who.id]],
    who.cookie,
  );
  return { text: response.body, root: parse(response.body) };
}

/**
 * Each field is required and a string, because a form post carries text only. A control that the
 * form lacks is sent as the word "undefined", not left out.
 */
interface ProfileBody {
  password: string;
  place: string;
  phoneno: string;
  signupnoti: string;
  dcpromo: string;
  dcpromosid: string;
  dctrans2: string;
  dctrans: string;
}

/** The profile body in the order the profile screen sends it. */
async function saveProfile(who: SignedIn, body: ProfileBody) {
  const response = await postForm(
    panel.app,
    '/index.php/services/editprofileapi',
    [
      ['password', body.password],
      ['place', body.place],
      ['phoneno', body.phoneno],
      ['signupnoti', body.signupnoti],
      ['dcpromo', body.dcpromo],
      ['dcpromosid', body.dcpromosid],
      ['dctrans2', body.dctrans2],
      ['dctrans', body.dctrans],
      ['logged_in', who.id],
    ],
    who.cookie,
  );
  // Checked on every save, accepted or refused, because both answer with one line of plain text.
  expect(response.headers['content-type']).toMatch(/^text\/plain/);
  return response.body;
}

/**
 * The values differ from the ones the reseller starts with (place Mumbai, Promotional cut 10), so
 * a save that did nothing would be noticed. The empty cut and the cut of 0 show that the two are
 * kept apart. The password has to be the reseller's current one, or editProfile refuses at its
 * last step.
 */
const resellerSave: ProfileBody = {
  password: 'reseller123',
  place: 'Nashik',
  phoneno: '9999988888',
  signupnoti: 'no',
  dcpromo: '15',
  dcpromosid: '',
  dctrans2: '3',
  dctrans: '0',
};

/**
 * Gives undefined when the control is absent, so a comparison with a string fails with a readable
 * message instead of throwing.
 */
const valueOf = (root: HTMLElement, id: string) =>
  root.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)?.value;

describe('userprofileapi and editprofileapi', () => {
  it('bring back what was saved, and never a password', async () => {
    const reseller = await signIn(panel.app, 'reseller');
    const before = await profileForm(reseller);
    // These starting values are what makes the later comparison meaningful: Mumbai becomes Nashik
    // and 10 becomes 15.
    expect(valueOf(before.root, 'place')).toBe('Mumbai');
    expect(valueOf(before.root, 'dcpromo')).toBe('10');
    expect(before.root.querySelector('form')?.getAttribute('onsubmit')).toBe(
      'adduser(); return false',
    );

    expect(await saveProfile(reseller, resellerSave)).toBe('Your profile has been saved.');
    const after = await profileForm(reseller);
    expect(
      ['place', 'signupnoti', 'dcpromo', 'dcpromosid', 'dctrans2', 'dctrans'].map((id) =>
        valueOf(after.root, id),
      ),
    ).toEqual(['Nashik', 'no', '15', '', '3', '0']);
    // The form fetched before the save is checked as well as the one after it. Testing for the
    // attribute is stricter than testing the value, since even an empty value attribute would
    // fail.
    for (const form of [before, after]) {
      expect(form.root.querySelector('#password')?.hasAttribute('value')).toBe(false);
      expect(form.text).not.toMatch(/reseller123|scrypt\$/);
    }
    // The phone is read from the table because the profile form has no phoneno control; the Mobile
    // it shows comes from the account.
    const stored = panel.database
      .prepare<[string], { contact_phone: string }>(
        'SELECT contact_phone FROM profiles WHERE account_id = ?',
      )
      .get(reseller.id);
    expect(stored?.contact_phone).toBe('9999988888');
  });

  it('keeps what a form without the control sends as "undefined"', async () => {
    const own = await profileForm(user);
    expect(own.root.querySelector('#place')).not.toBeNull();
    // An account of type user gets none of the sign-up and cut controls. The second argument of
    // expect puts the id into the failure message.
    for (const id of ['signupnoti', 'dcpromo', 'dcpromosid', 'dctrans2', 'dctrans']) {
      expect(own.root.querySelector(`#${id}`), id).toBeNull();
    }
    const reseller = await signIn(panel.app, 'reseller');
    // Place and password are still sent as real values, so the save succeeds and changes the
    // place, while the sign-up choice and the cuts must keep their starting values of yes, 10 and
    // 5.
    const saved = await saveProfile(reseller, {
      ...resellerSave,
      signupnoti: 'undefined',
      dcpromo: 'undefined',
      dcpromosid: 'undefined',
      dctrans2: 'undefined',
      dctrans: 'undefined',
    });
    expect(saved).toBe('Your profile has been saved.');
    const after = await profileForm(reseller);
    expect(
      ['place', 'signupnoti', 'dcpromo', 'dcpromosid'].map((id) => valueOf(after.root, id)),
    ).toEqual(['Nashik', 'yes', '10', '5']);
  });

  // Each row lays one change over a body that would otherwise be accepted, so the expected line
  // can only come from that field's check. The place of two spaces is trimmed to nothing before it
  // is tested, and the wrong password passes all the other checks because the password is verified
  // last.
  it.each<[string, Partial<ProfileBody>, string]>([
    ['an empty password', { password: '' }, 'Please enter your password to save the profile.'],
    [
      'a wrong password',
      { password: 'reseller12' },
      'The password is not correct. The profile was not changed.',
    ],
    ['an empty place', { place: '  ' }, 'Please enter your place.'],
    [
      'a delivery cut over 100',
      { dcpromo: '150' },
      'The delivery cut for Promotional must be a whole number from 0 to 100.',
    ],
    [
      'an unknown sign-up choice',
      { signupnoti: 'maybe' },
      'Please choose On or Off for the sign-up notification.',
    ],
    [
      'a profile phone that is not ten digits',
      { phoneno: '12345' },
      'The profile phone must be ten digits.',
    ],
  ])('refuses %s and changes nothing', async (_case, changes, line) => {
    const reseller = await signIn(panel.app, 'reseller');
    // Comparing the whole form text before and after covers every value the form shows, without
    // naming them one by one.
    const before = (await profileForm(reseller)).text;
    expect(await saveProfile(reseller, { ...resellerSave, ...changes })).toBe(line);
    expect((await profileForm(reseller)).text).toBe(before);
  });

  it('shows a hostile place as the value it is', async () => {
    // The quote and bracket at the start would close the value attribute and the tag if they were
    // written out raw; an img element would then appear and the value would be empty. The sign-up
    // and cut fields of the spread body are ignored for this account type.
    const hostile = '"><img src=x onerror=alert(1)>';
    expect(await saveProfile(user, { ...resellerSave, password: 'user123', place: hostile })).toBe(
      'Your profile has been saved.',
    );
    const { root } = await profileForm(user);
    expect(valueOf(root, 'place')).toBe(hostile);
    expect(root.querySelectorAll('img')).toHaveLength(0);
  });
});

// Images of the sizes the form asks for.
const png = pngImage(260, 60);
/**
 * One 16x16 entry, which is exactly what the favicon slot asks for.
 */
const ico = iconHeader(16);

type Part = [name: string, value: string] | [name: string, file: { name: string; content: Buffer }];

/**
 * Builds the body by hand: a boundary line, the part's headers, a blank line, the content and a
 * line break, then a closing boundary with two more dashes. The pieces stay Buffers until the end
 * because turning image bytes into a string would damage them.
 */
function multipart(parts: readonly Part[]): { body: Buffer; type: string } {
  const boundary = '----panel-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    // Files are declared as application/octet-stream, so a save can succeed only if the server
    // finds the image type from the bytes.
    const head =
      typeof value === 'string'
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    chunks.push(Buffer.from(head), typeof value === 'string' ? Buffer.from(value) : value.content);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/** Posts the website form the way a browser sends it, files left empty included. */
async function saveWebsite(who: SignedIn, parts: Part[]) {
  // The Content-Type header has to name the same boundary that the body was built with, which is
  // why multipart returns the two together.
  const { body, type } = multipart(parts);
  const response = await panel.app.inject({
    method: 'POST',
    url: '/index.php/services/savewebsiteapi',
    headers: { 'content-type': type, cookie: who.cookie },
    payload: body,
  });
  // Saves answer with a line of markup; a refused session with plain text.
  return { status: response.statusCode, text: parse(response.body).textContent.trim() };
}

/**
 * A file input left empty arrives as a part with an empty file name and no bytes;
 * readWebsiteUpload skips a part only when both hold.
 */
const noFile = { name: '', content: Buffer.alloc(0) };

/**
 * A change replaces the value under its name and keeps the order of the parts. A name that is not
 * in the list has no effect, and an empty string does count as a change, since only a missing
 * entry falls back to the default.
 */
const websiteParts = (who: SignedIn, changes: Record<string, Part[1]> = {}): Part[] =>
  (
    [
      ['sitetitle', 'Bright SMS'],
      ['sitedomain', 'sms.brightsms.example.com'],
      ['sitelogo', { name: 'logo.png', content: png }],
      ['sitefavicon', { name: 'favicon.ico', content: ico }],
      ['sitebackground', noFile],
      ['logged_in', who.id],
    ] as Part[]
  ).map(([name, value]) => [name, changes[name] ?? value] as Part);

async function websiteForm(who: SignedIn) {
  const response = await postForm(
    panel.app,
    '/index.php/services/websiteapi',
    [['logged_in', who.id]],
    who.cookie,
  );
  return parse(response.body);
}

describe('websiteapi and savewebsiteapi', () => {
  it('saves title, domain and images and brings them back into the form', async () => {
    // Fetched before anything is saved, when the logo input still has to be required.
    const empty = await websiteForm(user);
    const form = empty.querySelector('form');
    expect(form?.getAttribute('action')).toBe('index.php/services/savewebsiteapi');
    expect(form?.getAttribute('enctype')).toBe('multipart/form-data');
    expect(empty.querySelector('#websitelogo')?.hasAttribute('required')).toBe(true);
    expect(empty.querySelector('#msgstatus')).not.toBeNull();
    expect(empty.querySelector('label[for="websitedomain"]')?.textContent).toMatch(
      /^Domain Name \(Required\*\).*203\.0\.113\.25$/,
    );

    expect(await saveWebsite(user, websiteParts(user))).toEqual({
      status: 200,
      text: 'Website settings saved.',
    });
    // With a logo stored, the input must no longer be required; otherwise the browser would demand
    // the file again on each later save.
    const saved = await websiteForm(user);
    expect(saved.querySelector<HTMLInputElement>('#websitetitle')?.value).toBe('Bright SMS');
    expect(saved.querySelector<HTMLInputElement>('#websitedomain')?.value).toBe(
      'sms.brightsms.example.com',
    );
    expect(saved.querySelector('#websitelogo')?.hasAttribute('required')).toBe(false);
    expect(saved.querySelector('#websitelogocurrent')?.textContent).toContain('logo.png');
    // The saved images show in the form, carried in it whole.
    const logo = saved.querySelector<HTMLImageElement>('img.website-preview--logo');
    // Comparing the full base64 text proves that the stored bytes came back unchanged. The width
    // and height below are read from the image header and not from the slot.
    expect(logo?.getAttribute('src')).toBe(`data:image/png;base64,${png.toString('base64')}`);
    expect([logo?.getAttribute('width'), logo?.getAttribute('height')]).toEqual(['260', '60']);
    expect(saved.querySelector('img.website-preview--favicon')?.getAttribute('alt')).toBe(
      'The saved favicon',
    );
    expect(saved.querySelector('img.website-preview--background')).toBeNull();

    // A second save without files keeps the ones already stored.
    expect(
      await saveWebsite(
        user,
        websiteParts(user, { sitetitle: 'Bright', sitelogo: noFile, sitefavicon: noFile }),
      ),
    ).toEqual({ status: 200, text: 'Website settings saved.' });
    // The second save sent no files, so both rows must date from the first one. Sorting by kind
    // makes the expected order fixed: favicon, then logo.
    const kinds = panel.database
      .prepare<[string], { kind: string }>(
        'SELECT kind FROM website_files WHERE account_id = ? ORDER BY kind',
      )
      .all(user.id);
    expect(kinds.map((row) => row.kind)).toEqual(['favicon', 'logo']);
  });

  // Some rows are built to pass the earlier checks and fail at one. The large favicon starts with
  // a valid 16x16 PNG, so only its length, over the 102400 bytes allowed, refuses it. The PNG cut
  // to 16 bytes is still recognised by its signature but ends before the 24 bytes needed for a
  // size. The icon row shows that the reply lists all pictures found.
  it.each<[string, Record<string, Part[1]>, string]>([
    [
      'a domain with its scheme',
      { sitedomain: 'https://sms.example.com' },
      'Please give the domain name without http:// and without www, such as sms.example.com.',
    ],
    [
      'a domain with www',
      { sitedomain: 'www.example.com' },
      'Please give the domain name without http:// and without www, such as sms.example.com.',
    ],
    ['no domain', { sitedomain: ' ' }, 'Please enter the domain name.'],
    [
      'a logo that is not an image',
      { sitelogo: { name: 'logo.png', content: Buffer.from('<svg onload=alert(1)>') } },
      'The logo must be an image (PNG, JPEG, GIF, WebP).',
    ],
    [
      'a favicon that is too large',
      {
        sitefavicon: {
          name: 'favicon.png',
          content: Buffer.concat([pngImage(16, 16), Buffer.alloc(200 * 1024)]),
        },
      },
      'The favicon can be at most 100 kB.',
    ],
    ['no logo on a first save', { sitelogo: noFile }, 'Please choose the logo file.'],
    [
      "a logo of an app icon's size",
      { sitelogo: { name: 'logo.png', content: pngImage(192, 192) } },
      'The logo must be 260x60 pixels; the chosen one is 192x192.',
    ],
    [
      'a JPEG logo of another size',
      { sitelogo: { name: 'logo.jpg', content: jpegHeader(300, 60) } },
      'The logo must be 260x60 pixels; the chosen one is 300x60.',
    ],
    [
      'a GIF logo of another size',
      { sitelogo: { name: 'logo.gif', content: gifHeader(260, 61) } },
      'The logo must be 260x60 pixels; the chosen one is 260x61.',
    ],
    [
      'an icon without a 16x16 picture',
      { sitefavicon: { name: 'favicon.ico', content: iconHeader(32, 256) } },
      'The favicon must be 16x16 pixels; the chosen one is 32x32, 256x256.',
    ],
    [
      'a PNG cut short before its size',
      { sitelogo: { name: 'logo.png', content: png.subarray(0, 16) } },
      'The logo could not be read as an image; please choose it again.',
    ],
  ])('refuses %s and stores nothing', async (_case, changes, line) => {
    // A refused form still answers with status 200, and the reason is in the line of markup; 403
    // is kept for a form that names another account.
    expect(await saveWebsite(user, websiteParts(user, changes))).toEqual({
      status: 200,
      text: line,
    });
    // Neither query filters by account, so a row written for anyone would fail the test.
    expect(panel.database.prepare('SELECT * FROM websites').all()).toEqual([]);
    expect(panel.database.prepare('SELECT account_id FROM website_files').all()).toEqual([]);
  });

  it("refuses another account's domain and a form naming another account", async () => {
    const reseller = await signIn(panel.app, 'reseller');
    // The reseller takes the domain first, so the same form sent by the user has to be refused.
    await saveWebsite(reseller, websiteParts(reseller));
    expect(await saveWebsite(user, websiteParts(user))).toEqual({
      status: 200,
      text: 'The domain sms.brightsms.example.com is already used by another account.',
    });
    // The cookie is the user's while logged_in names the reseller. The domain is a different one,
    // so the clash tested above cannot be the reason for this refusal.
    expect(
      await saveWebsite(
        user,
        websiteParts(user, { logged_in: reseller.id, sitedomain: 'sms.priya.example.com' }),
      ),
    ).toEqual({
      status: 403,
      text: 'Please sign in again.',
    });
    // The count is limited to the user because the reseller's own save has left a row in the same
    // table.
    expect(
      panel.database
        .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM websites WHERE account_id = ?')
        .get(user.id)?.n,
    ).toBe(0);
  });

  it('shares the domain with the reseller list, and the place with the Account form', async () => {
    const reseller = await signIn(panel.app, 'reseller');
    // Nothing has been saved through the website form yet, so this domain comes from the data the
    // test starts with.
    expect(
      (await websiteForm(reseller)).querySelector<HTMLInputElement>('#websitedomain')?.value,
    ).toBe('brightsms.example.com');
    await saveWebsite(reseller, websiteParts(reseller, { sitedomain: 'sms.bright.example.com' }));
    await saveProfile(reseller, { ...resellerSave, place: 'Thane' });

    const admin = await signIn(panel.app, 'admin');
    const list = await postForm(
      panel.app,
      '/index.php/servicessms/viewresellerapi',
      [['logged_in', admin.id]],
      admin.cookie,
    );
    expect(list.body).toContain('sms.bright.example.com');
    const edit = await postForm(
      panel.app,
      '/index.php/servicessms/editresellerapi',
      [
        ['logged_in', admin.id],
        ['editsellerid', reseller.id],
      ],
      admin.cookie,
    );
    expect(parse(edit.body).querySelector<HTMLInputElement>('#place')?.value).toBe('Thane');
    // No save in this test used this domain, so the refusal shows that domains held in the
    // starting data count as taken too.
    expect(
      await saveWebsite(user, websiteParts(user, { sitedomain: 'sms.northstar.example.com' })),
    ).toEqual({
      status: 200,
      text: 'The domain sms.northstar.example.com is already used by another account.',
    });
  });

  // The samples hold little more than the leading bytes, since the type is told without reading a
  // size. The WebP sample needs its four filler bytes so that the second mark falls at offset 8.
  it('tells image types by their first bytes', () => {
    expect(imageTypeOf(png)).toBe('image/png');
    expect(imageTypeOf(ico)).toBe('image/x-icon');
    expect(imageTypeOf(Buffer.from('ffd8ffe0', 'hex'))).toBe('image/jpeg');
    expect(imageTypeOf(Buffer.from('RIFF\0\0\0\0WEBPVP8 '))).toBe('image/webp');
    expect(imageTypeOf(Buffer.from('GIF89a'))).toBe('image/gif');
    expect(imageTypeOf(Buffer.from('<svg/>'))).toBeUndefined();
  });
});
