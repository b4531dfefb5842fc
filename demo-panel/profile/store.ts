/*
 * Keeps an account holder's settings in four tables: profiles, account_details, websites and
 * website_files. A profile or a website is put together from separate rows when it is read, with
 * empty strings for text that is not stored, so an account without rows still yields a complete
 * object. Saving splits the object over its tables again inside one immediate transaction. Both
 * saves go through the same helper for their single column of account_details, which keeps each
 * from overwriting the other's value there.
 */
import type { PanelDatabase } from '../core/database';

/**
 * The account holder's own settings: the profile (place, sign-up notice and
 * delivery cuts) and the website of a panel run under its own domain. Place
 * and domain live in account_details, beside the Account form values that the
 * accounts above edit, so both screens show one value.
 */

export interface Profile {
  place: string;
  signupNotice: string;
  cutPromo: string;
  cutPromosid: string;
  cutTrans2: string;
  cutTrans: string;
  contactPhone: string;
}

/**
 * Base layer of profileOf: an account without a profiles row gets these blanks instead of missing
 * keys.
 */
const emptyProfile: Profile = {
  place: '',
  signupNotice: '',
  cutPromo: '',
  cutPromosid: '',
  cutTrans2: '',
  cutTrans: '',
  contactPhone: '',
};

/**
 * The tuple is both the runtime list and the source of WebsiteFileKind, so a kind added here
 * widens the type with it.
 */
export const websiteFileKinds = ['logo', 'favicon', 'background'] as const;
export type WebsiteFileKind = (typeof websiteFileKinds)[number];

export interface WebsiteFile {
  kind: WebsiteFileKind;
  fileName: string;
  mimeType: string;
  /**
   * Computed by SQLite from the stored content when the row is read, so it has no column to keep
   * in step.
   */
  size: number;
  /** The image itself, which the form shows. */
  content: Buffer;
}

export interface Website {
  title: string;
  domain: string;
  files: WebsiteFile[];
}

export interface UploadedImage {
  kind: WebsiteFileKind;
  fileName: string;
  mimeType: string;
  content: Buffer;
}

export class ProfileStore {
  readonly #database: PanelDatabase;

  constructor(database: PanelDatabase) {
    this.#database = database;
  }

  profileOf(accountId: number): Profile {
    const row = this.#database
      .prepare<[number], Omit<Profile, 'place'>>(
        `SELECT signup_notice AS signupNotice, cut_promo AS cutPromo,
                cut_promosid AS cutPromosid, cut_trans2 AS cutTrans2, cut_trans AS cutTrans,
                contact_phone AS contactPhone
         FROM profiles WHERE account_id = ?`,
      )
      .get(accountId);
    const details = this.#database
      .prepare<[number], { place: string }>(
        'SELECT place FROM account_details WHERE account_id = ?',
      )
      .get(accountId);
    // Later spreads win: the blanks come first, then the profiles row, then the place from its own
    // table. Spreading an undefined row adds nothing, so either row may be missing without
    // affecting the other.
    return { ...emptyProfile, ...row, place: details?.place ?? '' };
  }

  /** Writes one column of account_details, creating the row with defaults when there is none. */
  #writeDetail(accountId: number, column: 'place' | 'domain', value: string): void {
    // A column name can't be bound as a parameter, so it is put into the SQL text; the two-literal
    // type limits what can land there. The conflict branch sets that one column, so saving a place
    // leaves the domain as it was.
    this.#database
      .prepare(
        `INSERT INTO account_details (account_id, ${column}) VALUES (?, ?)
         ON CONFLICT (account_id) DO UPDATE SET ${column} = excluded.${column}`,
      )
      .run(accountId, value);
  }

  /**
   * Replaces every profile column, so a caller holding only some values must merge them over
   * profileOf first, as seedProfiles does.
   */
  saveProfile(accountId: number, profile: Profile, updatedAt: string): void {
    const run = this.#database.transaction(() => {
      this.#database
        .prepare(
          `INSERT INTO profiles (account_id, signup_notice, cut_promo, cut_promosid, cut_trans2,
             cut_trans, contact_phone, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (account_id) DO UPDATE SET
             signup_notice = excluded.signup_notice,
             cut_promo = excluded.cut_promo, cut_promosid = excluded.cut_promosid,
             cut_trans2 = excluded.cut_trans2, cut_trans = excluded.cut_trans,
             contact_phone = excluded.contact_phone, updated_at = excluded.updated_at`,
        )
        .run(
          accountId,
          profile.signupNotice,
          profile.cutPromo,
          profile.cutPromosid,
          profile.cutTrans2,
          profile.cutTrans,
          profile.contactPhone,
          updatedAt,
        );
      this.#writeDetail(accountId, 'place', profile.place);
    });
    run.immediate();
  }

  websiteOf(accountId: number): Website {
    const title = this.#database
      .prepare<[number], { title: string }>('SELECT title FROM websites WHERE account_id = ?')
      .get(accountId)?.title;
    const domain = this.#database
      .prepare<[number], { domain: string }>(
        'SELECT domain FROM account_details WHERE account_id = ?',
      )
      .get(accountId)?.domain;
    const files = this.#database
      .prepare<[number], WebsiteFile>(
        `SELECT kind, file_name AS fileName, mime_type AS mimeType, length(content) AS size, content
         FROM website_files WHERE account_id = ?`,
      )
      .all(accountId);
    return { title: title ?? '', domain: domain ?? '', files };
  }

  /**
   * Title, domain and the newly chosen files in one transaction; files not
   * chosen stay. False, with nothing written, when another account already runs
   * its panel under the domain.
   */
  saveWebsite(
    accountId: number,
    website: { title: string; domain: string },
    images: readonly UploadedImage[],
    updatedAt: string,
  ): boolean {
    const run = this.#database.transaction((): boolean => {
      // The account's own row is left out of the search, so saving again under an unchanged domain
      // is not refused.
      const taken = this.#database
        .prepare<[string, number], { account_id: number }>(
          'SELECT account_id FROM account_details WHERE domain = ? AND account_id <> ? LIMIT 1',
        )
        .get(website.domain, accountId);
      // This return has to stay ahead of the first write: returning false does not roll back, it
      // commits whatever was done before it.
      if (taken !== undefined) return false;
      this.#database
        .prepare(
          `INSERT INTO websites (account_id, title, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (account_id) DO UPDATE SET
             title = excluded.title, updated_at = excluded.updated_at`,
        )
        .run(accountId, website.title, updatedAt);
      this.#writeDetail(accountId, 'domain', website.domain);
      // The conflict key is account and kind, so an account holds one file of each kind. If images
      // names a kind twice, the later one stays.
      const insert = this.#database.prepare(
        `INSERT INTO website_files (account_id, kind, file_name, mime_type, content) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, kind) DO UPDATE SET
           file_name = excluded.file_name, mime_type = excluded.mime_type, content = excluded.content`,
      );
      for (const image of images) {
        insert.run(accountId, image.kind, image.fileName, image.mimeType, image.content);
      }
      return true;
    });
    // Immediate takes the write lock before the domain check, so no other connection can claim the
    // domain between the check and the write.
    return run.immediate();
  }
}
