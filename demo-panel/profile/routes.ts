/*
 * Serves two settings forms, profile and website, each with one route that renders it from the
 * store and one that checks and saves what was posted. Both saves stop at the first failed check
 * with a one-line reason and write to the store only as their last step, so a refused form changes
 * no settings. The profile save verifies the password just before writing; the website save first
 * reads the upload, then checks the account, the texts and the images. One table of file slots
 * drives both the file inputs and the checks on the files that come back.
 */
import type { FastifyRequest } from 'fastify';
import { localStamp } from '../core/clock';
import { FormFields, type FormField } from '../core/form-fields';
import { markup, type SafeHtml } from '../core/html';
import { imageSizesOf, sizeText, type PixelSize } from './image-size';
import {
  markupReply,
  signInAgain,
  textReply,
  type PanelRouter,
  type SignedInCall,
} from '../core/router';
import { waitInWords } from '../core/sign-in-throttle';
import {
  type Profile,
  type ProfileStore,
  type UploadedImage,
  type Website,
  type WebsiteFile,
  type WebsiteFileKind,
} from './store';
import type { Account, PanelStore } from '../core/store';

/** What the app sends in place of a control its form does not have. */
const notInForm = 'undefined';

/**
 * Used for the options and for the check on saving, so the two cannot drift apart. The empty value
 * is in the list, which means that "Select" is accepted and stored as an empty choice.
 */
const signupChoices = [
  ['', 'Select'],
  ['yes', 'On'],
  ['no', 'Off'],
] as const;

/** Delivery cuts, in percent, by route; kept by accounts that have accounts below them. */
const cutFields = [
  ['dcpromo', 'cutPromo', 'Promotional'],
  ['dcpromosid', 'cutPromosid', 'Promo S.ID'],
  ['dctrans', 'cutTrans', 'Transactional'],
  ['dctrans2', 'cutTrans2', 'Transactional 2'],
] as const satisfies readonly (readonly [string, keyof Profile, string])[];

/**
 * A type without an entry here is shown under its raw name.
 */
const accountTypeNames: Readonly<Record<string, string>> = {
  admin: 'Administrator',
  reseller: 'Reseller',
  user: 'User',
};

function fact(label: string, value: string): SafeHtml {
  return markup`
    <div class="profile-fact"><dt>${label}</dt><dd>${value}</dd></div>`;
}

/**
 * The profile form. The password field always starts empty: it confirms a
 * save with the current password and is never filled from the Panel.
 */
export function renderProfileForm(account: Account, profile: Profile): SafeHtml {
  // editProfile applies the same test on the account type before it reads these fields. Change
  // both together, or the form will offer controls whose values are ignored.
  const keepsSubAccounts = account.accType !== 'user';
  // If the stored choice matches none of the values, no option is marked and the browser shows the
  // first one.
  const signup = signupChoices.map(
    ([value, label]) =>
      markup`<option value="${value}"${profile.signupNotice === value ? markup` selected` : markup``}>${label}</option>`,
  );
  const extras = keepsSubAccounts
    ? markup`
  <div class="field">
    <label class="field__label" for="signupnoti">Sign-up notification</label>
    <select id="signupnoti" name="signupnoti">${signup}</select>
  </div>
  <fieldset class="field-group">
    <legend class="field__label">Delivery cut (%)</legend>${cutFields.map(
      ([id, key, label]) => markup`
    <div class="field">
      <label class="field__label" for="${id}">${label}</label>
      <input type="text" id="${id}" name="${id}" inputmode="numeric" autocomplete="off" placeholder="0" value="${profile[key]}">
    </div>`,
    )}
  </fieldset>`
    : markup``;
  // The submit handler returns false, so the browser does not post the form itself, and novalidate
  // leaves the checking to editProfile. The status line is where a reply can be announced to
  // screen readers.
  return markup`<form class="profile-form" onsubmit="adduser(); return false" novalidate>
  <dl class="profile-facts">${fact('Username', account.username)}${fact('Name', account.name)}${fact('Email', account.email)}${fact('Mobile', account.mobile)}${fact('Account type', accountTypeNames[account.accType] ?? account.accType)}
  </dl>
  <div class="field">
    <label class="field__label" for="place">Place</label>
    <input type="text" id="place" name="place" autocomplete="address-level2" placeholder="Place" value="${profile.place}">
  </div>
  <div class="field">
    <label class="field__label" for="password">Password</label>
    <input type="password" id="password" name="password" autocomplete="current-password" placeholder="Your current password" aria-describedby="passwordhelp">
    <p class="field__help" id="passwordhelp">Enter your password to confirm the changes.</p>
  </div>${extras}
  <p id="msgstatus" class="status-line" role="status" aria-live="polite"></p>
  <button type="submit" class="button button--primary button--block">Update Profile</button>
</form>`;
}

/** A value the form sent, or undefined when the form did not have the control. */
function sent(fields: FormFields, name: string): string | undefined {
  // A missing field and the word "undefined" both mean that the control was absent. An empty
  // string is different: it is a real value, and callers use it to clear a setting.
  const value = fields.get(name);
  return value === undefined || value === notInForm ? undefined : value.trim();
}

const placeLimit = 100;

/** Checks and saves the profile; the reply is one line of text. */
export async function editProfile(
  store: PanelStore,
  profiles: ProfileStore,
  account: Account,
  fields: FormFields,
  checkPassword: SignedInCall['checkPassword'],
): Promise<string> {
  // Not trimmed here, unlike the other fields, because spaces can be part of a password.
  const password = fields.text('password');
  // Answered without calling checkPassword, so a forgotten password is not treated as a wrong one.
  if (password === '' || password === notInForm) {
    return 'Please enter your password to save the profile.';
  }
  // Unlike the fields below, an absent place is not kept from the store: it becomes empty and is
  // refused.
  const place = sent(fields, 'place') ?? '';
  if (place === '') return 'Please enter your place.';
  if (place.length > placeLimit) return `The place can hold at most ${placeLimit} characters.`;

  const stored = profiles.profileOf(account.id);
  // Starting from a copy of the stored profile keeps each setting that the form did not send, and
  // the stored object stays as it was if a later check refuses.
  const next: Profile = { ...stored, place };
  const phone = sent(fields, 'phoneno');
  if (phone !== undefined) {
    // An empty phone is allowed and clears the stored one; anything else must be exactly ten
    // digits, without spaces or a country prefix.
    if (phone !== '' && !/^\d{10}$/.test(phone)) return 'The profile phone must be ten digits.';
    next.contactPhone = phone;
  }
  // For an account of type user these fields are skipped without a message, even if the form sends
  // them.
  if (account.accType !== 'user') {
    const signup = sent(fields, 'signupnoti');
    if (signup !== undefined) {
      if (!signupChoices.some(([value]) => value === signup)) {
        return 'Please choose On or Off for the sign-up notification.';
      }
      next.signupNotice = signup;
    }
    for (const [name, key, label] of cutFields) {
      const cut = sent(fields, name);
      if (cut === undefined) continue;
      // The pattern comes first because Number alone would accept "1e2" or "5.0". "150" passes the
      // pattern and fails the range, "100" passes both, and an empty cut is kept as empty, not
      // turned into 0.
      if (cut !== '' && !(/^\d{1,3}$/.test(cut) && Number(cut) <= 100)) {
        return `The delivery cut for ${label} must be a whole number from 0 to 100.`;
      }
      next[key] = cut;
    }
  }

  // Comes after the field checks, so a mistake in another field is reported without trying the
  // password. The wait is looked at before ok, so that a blocked attempt is told how long to wait
  // and not that its password was wrong.
  const checked = await checkPassword(password);
  if (checked.waitMs !== undefined) {
    return `Too many wrong passwords. Please wait ${waitInWords(checked.waitMs)} and try again. The profile was not changed.`;
  }
  if (!checked.ok) return 'The password is not correct. The profile was not changed.';
  profiles.saveProfile(account.id, next, localStamp(store.now()));
  return 'Your profile has been saved.';
}

/**
 * Given both when reading a part fails on its size and when the router itself turns the upload
 * away. The 2 MB equals the largest slot limit, so the two have to change together.
 */
const websiteTooLarge = 'A chosen file is too large: images of up to 2 MB are taken.';

/** Where the website's domain is to point; the app's placeholder form shows the same address. */
export const websiteAddress = '203.0.113.25';

/**
 * The route is registered under this path and the form's action is derived from it.
 */
export const websiteSavePath = '/index.php/services/savewebsiteapi';

/**
 * Describes one file input together with the rules its upload must meet on saving.
 */
interface FileSlot {
  kind: WebsiteFileKind;
  label: string;
  required: boolean;
  /**
   * Only filters the browser's file chooser; what is really taken is decided by acceptedTypes.
   */
  accept: string;
  /** Bytes. */
  limit: number;
  /** The size the label asks for. */
  pixels: PixelSize;
  /** Whether only that size is taken; otherwise it is a recommendation. */
  exact: boolean;
  /** What the preview of the saved image calls it. */
  caption: string;
}

/**
 * The order here is the order of the inputs and also the order in which missing files are
 * reported, logo before favicon. Icon files go by two type names in the favicon's accept list,
 * while imageTypeOf reports just one of them.
 */
const fileSlots: readonly FileSlot[] = [
  {
    kind: 'logo',
    label: 'Upload Logo (Required*)(260x60)',
    required: true,
    accept: 'image/png,image/jpeg,image/gif,image/webp',
    limit: 1024 * 1024,
    pixels: { width: 260, height: 60 },
    exact: true,
    caption: 'The saved logo',
  },
  {
    kind: 'favicon',
    label: 'Upload Favicon (Required*)(16x16)',
    required: true,
    accept: 'image/png,image/x-icon,image/vnd.microsoft.icon,image/gif',
    limit: 100 * 1024,
    pixels: { width: 16, height: 16 },
    exact: true,
    caption: 'The saved favicon',
  },
  {
    kind: 'background',
    label: 'Background Image (1920x1200) Recommended',
    required: false,
    accept: 'image/png,image/jpeg,image/webp',
    limit: 2 * 1024 * 1024,
    pixels: { width: 1920, height: 1200 },
    exact: false,
    caption: 'The saved background image',
  },
];

/**
 * Rounds to whole kilobytes but never below 1, so a 300-byte icon shows as 1 kB and not 0 kB. The
 * favicon limit of 102400 bytes comes out as 100 kB.
 */
const kiloBytes = (size: number) => `${String(Math.max(1, Math.round(size / 1024)))} kB`;

/** The saved image itself, carried in the form so that it shows wherever the form is placed. */
function preview(slot: FileSlot, file: WebsiteFile): SafeHtml {
  // Only the first size is used, so an icon listing 32x32 and then 16x16 is shown at 32x32.
  // Without a readable size the attributes are left out and the browser uses the image's own
  // dimensions.
  const [size] = imageSizesOf(file.content, file.mimeType);
  const dimensions =
    size === undefined ? markup`` : markup` width="${size.width}" height="${size.height}"`;
  return markup`
    <img class="website-preview website-preview--${slot.kind}" src="data:${file.mimeType};base64,${file.content.toString('base64')}" alt="${slot.caption}"${dimensions}>`;
}

function fileField(slot: FileSlot, website: Website): SafeHtml {
  const current = website.files.find((file) => file.kind === slot.kind);
  // The id and the field name differ on purpose: the logo input has the id websitelogo, while its
  // part is sent as sitelogo, the name that kindOfField looks for.
  const id = `website${slot.kind}`;
  // A file already on the Panel need not be chosen again.
  const required = slot.required && current === undefined ? markup` required` : markup``;
  const note =
    current === undefined
      ? markup``
      : markup`${preview(slot, current)}
    <p class="field__help" id="${id}current">Current: ${current.fileName} (${kiloBytes(current.size)}). Choose a file only to replace it.</p>`;
  // Added only when the help line exists, so the attribute never points to a missing id.
  const described = current === undefined ? markup`` : markup` aria-describedby="${id}current"`;
  return markup`
  <div class="field">
    <label class="field__label" for="${id}">${slot.label}</label>
    <input type="file" id="${id}" name="${fieldOf(slot.kind)}" accept="${slot.accept}"${required}${described}>${note}
  </div>`;
}

export function renderWebsiteForm(website: Website): SafeHtml {
  // The leading slash is cut from the path, so the action resolves relative to the page that holds
  // the form. Without the multipart encoding the browser would send only the file names and not
  // the files.
  return markup`<form id="websitesettingsform" class="website-form" action="${websiteSavePath.slice(1)}" method="post" enctype="multipart/form-data">
  <div class="field">
    <label class="field__label" for="websitetitle">Title</label>
    <input type="text" id="websitetitle" name="sitetitle" maxlength="100" placeholder="Title" value="${website.title}">
  </div>
  <div class="field">
    <label class="field__label" for="websitedomain">Domain Name (Required*): without http:// and without www, such as sms.example.com; point it to ${websiteAddress}</label>
    <input type="text" id="websitedomain" name="sitedomain" required autocapitalize="off" autocomplete="off" spellcheck="false" inputmode="url" placeholder="sms.example.com" value="${website.domain}">
  </div>${fileSlots.map((slot) => fileField(slot, website))}
  <p id="msgstatus" class="status-line" role="status" aria-live="polite"></p>
  <button type="submit" class="button button--primary button--block">Save</button>
</form>`;
}

/** The image type by the file's own first bytes, whatever name or type the upload claims. */
export function imageTypeOf(content: Buffer): string | undefined {
  // A file shorter than the signature yields undefined at the missing positions, which equals no
  // byte, so no separate length check is needed.
  const starts = (...bytes: number[]) => bytes.every((byte, index) => content[index] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x00, 0x00, 0x01, 0x00)) return 'image/x-icon';
  // RIFF is a container shared with other formats, such as WAV audio, so the second mark at offset
  // 8 is needed as well. The four bytes between them hold a length and are not compared.
  if (
    content.subarray(0, 4).toString('latin1') === 'RIFF' &&
    content.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/**
 * The entries must be spelled exactly as imageTypeOf returns them. When a type is added, the
 * slot's accept text and the names in acceptedList need it too.
 */
const acceptedTypes: Readonly<Record<WebsiteFileKind, readonly string[]>> = {
  logo: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
  favicon: ['image/png', 'image/x-icon', 'image/gif'],
  background: ['image/png', 'image/jpeg', 'image/webp'],
};

/**
 * The form's field names carry a prefix: a control named "title" would
 * shadow the form's own property of that name, and the app's sanitizer drops
 * such names.
 */
const fieldOf = (kind: WebsiteFileKind) => `site${kind}`;

/**
 * An unknown field name gives undefined, and the file sent under it is dropped. For example,
 * sitefavicon gives favicon.
 */
function kindOfField(name: string): WebsiteFileKind | undefined {
  return fileSlots.find((slot) => fieldOf(slot.kind) === name)?.kind;
}

interface WebsiteUpload {
  fields: FormFields;
  files: { kind: WebsiteFileKind; fileName: string; content: Buffer }[];
}

/**
 * A failed read becomes a value with a reason, so the caller can pass the text on without catching
 * anything.
 */
type ReadUpload = { ok: true; upload: WebsiteUpload } | { ok: false; reason: string };

/** The form's fields and chosen files; a file input left empty sends an empty part, skipped here. */
async function readWebsiteUpload(request: FastifyRequest, fields: FormFields): Promise<ReadUpload> {
  // A body that is not multipart can still save title and domain, with the fields the router has
  // already read and no files.
  if (!request.isMultipart()) return { ok: true, upload: { fields, files: [] } };
  const entries: FormField[] = [];
  const files: WebsiteUpload['files'] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        entries.push([part.fieldname, typeof part.value === 'string' ? part.value : '']);
        continue;
      }
      // Each file is read to its end, even one that is dropped below, because the parts share one
      // stream and the next cannot be reached before this one is consumed.
      const content = await part.toBuffer();
      // Both conditions are needed: an empty file that has a name was really chosen, so it goes on
      // and is refused later as not being an image.
      if (part.filename === '' && content.length === 0) continue;
      const kind = kindOfField(part.fieldname);
      if (kind !== undefined) files.push({ kind, fileName: part.filename, content });
    }
  } catch (error) {
    // The error's code separates a file over the upload limit from any other read failure. The
    // cause goes to the log, since the reply gives only a general line.
    const code = (error as { code?: unknown }).code;
    request.log.info({ err: error }, 'website upload refused');
    return {
      ok: false,
      reason:
        code === 'FST_REQ_FILE_TOO_LARGE'
          ? websiteTooLarge
          : 'The upload could not be read. Please choose the files again.',
    };
  }
  return { ok: true, upload: { fields: fields.concat(new FormFields(entries)), files } };
}

/**
 * Needs at least two labels of up to 63 characters, none starting or ending with a hyphen, and a
 * last label of letters only. So sms.example.com passes, while localhost, a numeric address or
 * anything with a scheme or path fails.
 */
const domainPattern = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

export interface WebsiteSave {
  /**
   * The route turns "forbidden" into a plain 403 and the other two into a coloured line with
   * status 200.
   */
  outcome: 'saved' | 'refused' | 'forbidden';
  text: string;
}

/** Checks and saves the website settings; every way out is one line. */
export async function saveWebsiteSettings(
  store: PanelStore,
  profiles: ProfileStore,
  account: Account,
  request: FastifyRequest,
  fields: FormFields,
): Promise<WebsiteSave> {
  // Must come first, because in a multipart post the account id and the texts arrive in the same
  // body as the files.
  const read = await readWebsiteUpload(request, fields);
  if (!read.ok) return { outcome: 'refused', text: read.reason };
  const { upload } = read;
  // The session decides whose website this is; a form naming another account is refused.
  const claimed = upload.fields.all('logged_in');
  // Every logged_in value has to match, so a second, different one is enough to refuse the form. A
  // form without any passes, since the account comes from the session.
  if (claimed.some((id) => id !== String(account.id)))
    return { outcome: 'forbidden', text: signInAgain };

  const title = upload.fields.text('sitetitle').trim();
  if (title.length > 100)
    return { outcome: 'refused', text: 'The title can hold at most 100 characters.' };
  // Lowercased before it is checked and stored, so that SMS.Example.com and sms.example.com count
  // as the same domain.
  const domain = upload.fields.text('sitedomain').trim().toLowerCase();
  if (domain === '') return { outcome: 'refused', text: 'Please enter the domain name.' };
  if (domain.length > 253 || !domainPattern.test(domain) || domain.startsWith('www.')) {
    return {
      outcome: 'refused',
      text: 'Please give the domain name without http:// and without www, such as sms.example.com.',
    };
  }
  // Accepted images are only collected here; one bad file refuses the whole form before any of
  // them is stored.
  const images: UploadedImage[] = [];
  for (const file of upload.files) {
    const slot = fileSlots.find((candidate) => candidate.kind === file.kind);
    if (!slot) continue;
    const mimeType = imageTypeOf(file.content);
    // Two cases share this reply: bytes of no known type, and a known type that this slot does not
    // take, such as a WebP favicon.
    if (mimeType === undefined || !acceptedTypes[file.kind].includes(mimeType)) {
      return {
        outcome: 'refused',
        text: `The ${file.kind} must be an image (${acceptedList(file.kind)}).`,
      };
    }
    if (file.content.length > slot.limit) {
      return {
        outcome: 'refused',
        text: `The ${file.kind} can be at most ${kiloBytes(slot.limit)}.`,
      };
    }
    // Has to follow the type check, because the type decides how the header is read.
    const sizes = imageSizesOf(file.content, mimeType);
    if (sizes.length === 0) {
      return {
        outcome: 'refused',
        text: `The ${file.kind} could not be read as an image; please choose it again.`,
      };
    }
    const wanted = slot.pixels;
    // One matching picture is enough: an icon with 32x32 and 16x16 passes as a favicon, one with
    // only 32x32 does not. The background slot is not exact, so any readable size is taken.
    if (slot.exact && !sizes.some((size) => sizeText(size) === sizeText(wanted))) {
      return {
        outcome: 'refused',
        text: `The ${file.kind} must be ${sizeText(wanted)} pixels; the chosen one is ${sizes.map(sizeText).join(', ')}.`,
      };
    }
    // The stored type is the one found from the bytes, and the preview later puts it into its data
    // URL. The file name is cut to 200 characters.
    images.push({
      kind: file.kind,
      fileName: file.fileName.slice(0, 200),
      mimeType,
      content: file.content,
    });
  }
  const stored = profiles.websiteOf(account.id).files;
  for (const slot of fileSlots) {
    // A required file may come from this upload or from an earlier save, which is what lets a user
    // change the title without choosing the logo again.
    const has =
      images.some((image) => image.kind === slot.kind) ||
      stored.some((file) => file.kind === slot.kind);
    if (slot.required && !has)
      return { outcome: 'refused', text: `Please choose the ${slot.kind} file.` };
  }
  // A false result means that another account holds the domain. Texts and images are handed over
  // in one call, after all the other checks have passed.
  if (!profiles.saveWebsite(account.id, { title, domain }, images, localStamp(store.now()))) {
    return { outcome: 'refused', text: `The domain ${domain} is already used by another account.` };
  }
  return { outcome: 'saved', text: 'Website settings saved.' };
}

/**
 * Builds the list for the refusal text, such as "PNG, ICO, GIF" for the favicon; a type without a
 * short name appears as it is.
 */
function acceptedList(kind: WebsiteFileKind): string {
  const names: Readonly<Record<string, string>> = {
    'image/png': 'PNG',
    'image/jpeg': 'JPEG',
    'image/gif': 'GIF',
    'image/webp': 'WebP',
    'image/x-icon': 'ICO',
  };
  return acceptedTypes[kind].map((type) => names[type] ?? type).join(', ');
}

/**
 * The account in each handler is supplied by the router's signed-in call, so no handler picks the
 * account to read or change from a form field.
 */
export function registerProfileRoutes(
  router: PanelRouter,
  store: PanelStore,
  profiles: ProfileStore,
): void {
  router.form('/index.php/services/userprofileapi', ({ account }) =>
    markupReply(renderProfileForm(account, profiles.profileOf(account.id))),
  );

  router.form('/index.php/services/editprofileapi', async ({ account, fields, checkPassword }) =>
    textReply(await editProfile(store, profiles, account, fields, checkPassword)),
  );

  router.form('/index.php/services/websiteapi', ({ account }) =>
    markupReply(renderWebsiteForm(profiles.websiteOf(account.id))),
  );

  // The website form posts here itself, with its files, so the body is multipart.
  router.upload(
    websiteSavePath,
    async ({ account, request, fields }) => {
      // Refusals come back as values, so the handler only chooses how to show them: plain text
      // with 403 for a form naming another account, otherwise a line whose class tells success
      // from failure.
      const saved = await saveWebsiteSettings(store, profiles, account, request, fields);
      if (saved.outcome === 'forbidden') return textReply(saved.text, 403);
      const look = saved.outcome === 'saved' ? 'text-success' : 'text-danger';
      return markupReply(markup`<span class="${look}">${saved.text}</span>`);
    },
    {
      tooLarge: markupReply(markup`<span class="text-danger">${websiteTooLarge}</span>`),
    },
  );
}
