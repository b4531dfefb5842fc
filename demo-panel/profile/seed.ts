import type { PanelDatabase } from '../core/database';
import { ProfileStore, type Profile } from './store';

/**
 * Own settings of the demo accounts: the admin's place (the others' come with
 * their Account form values) and the sign-up notice and delivery cuts.
 */

const seededProfiles: Record<string, Partial<Profile>> = {
  admin: {
    place: 'New Delhi',
    signupNotice: 'yes',
    cutPromo: '0',
    cutPromosid: '0',
    cutTrans: '0',
    cutTrans2: '0',
  },
  reseller: {
    signupNotice: 'yes',
    cutPromo: '10',
    cutPromosid: '5',
    cutTrans: '0',
    cutTrans2: '0',
  },
};

export function seedProfiles(
  database: PanelDatabase,
  idOf: (key: string) => number,
  stampDaysAgo: (days: number) => string,
): void {
  const profiles = new ProfileStore(database);
  for (const [key, profile] of Object.entries(seededProfiles)) {
    // The places of users and resellers come with their Account form values.
    const id = idOf(key);
    profiles.saveProfile(id, { ...profiles.profileOf(id), ...profile }, stampDaysAgo(30));
  }
}
