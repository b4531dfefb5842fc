import { describe, expect, it } from 'vitest';
import {
  accessOf,
  catalogue,
  frameOf,
  isPageName,
  type PageEntry,
  type PageName,
} from './catalogue';
import type { Access } from './session';

/** The session check each screen makes as it opens, as the Panel's own pages make it. */
const expectedGuards: readonly (readonly [Access, readonly PageName[]])[] = [
  [{ kind: 'public' }, ['login', 'registration', 'forgotpassword']],
  [{ kind: 'dashboard' }, ['index']],
  [
    { kind: 'signed-in', signedInMark: true, idCheck: true },
    [
      'add-group',
      'add-template',
      'changeusertype',
      'delete-account',
      'edit-group',
      'edit-reseller',
      'edit-user',
      'my-profile',
      'send-notifications',
      'transfer-credits',
      'transsactionin',
      'transsactionout',
      'view-group',
      'view-reseller',
      'view-sender-ids',
      'view-template',
      'view-user',
      'website-settings',
    ],
  ],
  [
    { kind: 'signed-in', signedInMark: true, idCheck: false },
    [
      'add-reseller',
      'add-user',
      'all-sent-sms',
      'misscallsettings',
      'notification',
      'notification-inbox',
      'quick-compose',
      'schedule-sms',
      'short-code-settings',
      'view-miss-call-alerts',
      'view-short-details',
      'view-short-long-code',
      'viewmisscalldetails',
    ],
  ],
  [
    { kind: 'signed-in', signedInMark: false, idCheck: false },
    ['compose-sms', 'inbox-item', 'quick-sent-item', 'sender-id'],
  ],
];

describe('the page table', () => {
  it.each(expectedGuards)('gives %o to its pages', (access, pages) => {
    for (const page of pages) expect({ page, access: accessOf(page) }).toEqual({ page, access });
  });

  it('lists every page under exactly one guard', () => {
    const listed = expectedGuards.flatMap(([, pages]) => pages);
    expect([...listed].sort()).toEqual(Object.keys(catalogue).sort());
  });

  it('frames every page but the public ones', () => {
    for (const page of Object.keys(catalogue).filter(isPageName)) {
      expect({ page, frame: frameOf(page) }).toEqual({
        page,
        frame: accessOf(page).kind === 'public' ? 'bare' : 'signed-in',
      });
    }
  });

  it('knows only its own pages, not what objects inherit', () => {
    expect(isPageName('edit-group')).toBe(true);
    expect(isPageName('toString')).toBe(false);
    expect(isPageName('')).toBe(false);
  });

  it('refuses a row without its guard, or a public page inside the frame (typecheck)', () => {
    // @ts-expect-error every row names its guard
    const unguarded: PageEntry = { header: 'New Screen', frame: 'signed-in' };
    // @ts-expect-error a public page stands alone
    const framedPublic: PageEntry = { header: 'New Screen', guard: 'public', frame: 'signed-in' };
    expect([unguarded, framedPublic]).toHaveLength(2);
  });
});
