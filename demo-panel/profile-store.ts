/*
 * Reads and writes the rows an account keeps in the profile and website tables. `profileOf` and
 * `websiteOf` fill in empty strings when no row exists, so callers need no special case for an
 * account that has saved nothing. The save functions insert or update by account id, so first and
 * later saves take one path. Nothing is cached here: the database handle and the update time come
 * from the caller.
 */
import type { PanelDatabase } from './database';

/**
 * The account holder's own settings: the profile (place, sign-up notice and
 * delivery cuts) and the website of a panel run under its own domain.
 */

export interface Profile {
  place: string;
  signupNotice: string;
  /**
   * The cuts are held as text; this module neither parses nor checks them.
   */
  cutPromo: string;
  cutPromosid: string;
  cutTrans2: string;
  cutTrans: string;
  contactPhone: string;
}

const emptyProfile: Profile = {
  place: '',
  signupNotice: '',
  cutPromo: '',
  cutPromosid: '',
  cutTrans2: '',
  cutTrans: '',
  contactPhone: '',
};

export function profileOf(database: PanelDatabase, accountId: number): Profile {
  // The SQL aliases match the Profile field names, which is why the row can be returned unmapped.
  // The type argument is not checked against the query, so a new field must be added in both
  // places.
  const row = database
    .prepare<[number], Profile>(
      `SELECT place, signup_notice AS signupNotice, cut_promo AS cutPromo,
              cut_promosid AS cutPromosid, cut_trans2 AS cutTrans2, cut_trans AS cutTrans,
              contact_phone AS contactPhone
       FROM profiles WHERE account_id = ?`,
    )
    .get(accountId);
  // Hands out a copy, so a caller that edits the result cannot change the shared defaults.
  return row ?? { ...emptyProfile };
}

/**
 * Replaces every profile column. To change one field, pass the others as they were read, or their
 * stored values are lost.
 */
export function saveProfile(
  database: PanelDatabase,
  accountId: number,
  profile: Profile,
  updatedAt: string,
): void {
  // The conflict clause relies on `account_id` being unique in the table. Values bind by position,
  // so the arguments must keep the column order.
  database
    .prepare(
      `INSERT INTO profiles (account_id, place, signup_notice, cut_promo, cut_promosid, cut_trans2,
         cut_trans, contact_phone, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET
         place = excluded.place, signup_notice = excluded.signup_notice,
         cut_promo = excluded.cut_promo, cut_promosid = excluded.cut_promosid,
         cut_trans2 = excluded.cut_trans2, cut_trans = excluded.cut_trans,
         contact_phone = excluded.contact_phone, updated_at = excluded.updated_at`,
    )
    .run(
      accountId,
      profile.place,
      profile.signupNotice,
      profile.cutPromo,
      profile.cutPromosid,
      profile.cutTrans2,
      profile.cutTrans,
      profile.contactPhone,
      updatedAt,
    );
}

/**
 * The type below is derived from this list, so a kind added here extends both.
 */
export const websiteFileKinds = ['logo', 'favicon', 'background'] as const;
export type WebsiteFileKind = (typeof websiteFileKinds)[number];

export interface WebsiteFile {
  kind: WebsiteFileKind;
  fileName: string;
  mimeType: string;
  size: number;
}

export interface Website {
  title: string;
  domain: string;
  files: WebsiteFile[];
}

export function websiteOf(database: PanelDatabase, accountId: number): Website {
  const row = database
    .prepare<[number], { title: string; domain: string }>(
      'SELECT title, domain FROM websites WHERE account_id = ?',
    )
    .get(accountId);
  // Reads only the length of each image in bytes, not its content. The query sets no order, so
  // callers should find a file by its kind.
  const files = database
    .prepare<[number], WebsiteFile>(
      `SELECT kind, file_name AS fileName, mime_type AS mimeType, length(content) AS size
       FROM website_files WHERE account_id = ?`,
    )
    .all(accountId);
  return { title: row?.title ?? '', domain: row?.domain ?? '', files };
}

/** The account that runs its panel under `domain`, if any. */
export function domainOwner(database: PanelDatabase, domain: string): number | undefined {
  return database
    .prepare<[string], { account_id: number }>('SELECT account_id FROM websites WHERE domain = ?')
    .get(domain)?.account_id;
}

export interface UploadedImage {
  kind: WebsiteFileKind;
  fileName: string;
  mimeType: string;
  content: Buffer;
}

/** Title, domain and the newly chosen files in one transaction; files not chosen stay. */
export function saveWebsite(
  database: PanelDatabase,
  accountId: number,
  website: { title: string; domain: string },
  images: readonly UploadedImage[],
  updatedAt: string,
): void {
  // Only defines the work; nothing runs until the call at the end.
  const run = database.transaction(() => {
    database
      .prepare(
        `INSERT INTO websites (account_id, title, domain, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET
           title = excluded.title, domain = excluded.domain, updated_at = excluded.updated_at`,
      )
      .run(accountId, website.title, website.domain, updatedAt);
    // One prepared statement serves all images. A new logo replaces the stored logo, and if the
    // list holds two of one kind the later one wins.
    const insert = database.prepare(
      `INSERT INTO website_files (account_id, kind, file_name, mime_type, content) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (account_id, kind) DO UPDATE SET
         file_name = excluded.file_name, mime_type = excluded.mime_type, content = excluded.content`,
    );
    for (const image of images) {
      insert.run(accountId, image.kind, image.fileName, image.mimeType, image.content);
    }
  });
  // Takes the write lock at the start instead of at the first write. An error in any statement
  // rolls back the website row and the images together.
  run.immediate();
}
