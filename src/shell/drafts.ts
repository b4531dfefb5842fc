import type { DraftKey, KeyValueStore } from './store';

/** The screens that keep an unsent message on the device. */
export const draftPages = ['compose-sms', 'quick-compose'] as const;

export type DraftPage = (typeof draftPages)[number];

export function draftKey(page: DraftPage, accountId: string): DraftKey {
  return `draft.${page}.${accountId}`;
}

/** Removes every unsent message of one account. */
export function dropDrafts(store: KeyValueStore, accountId: string): void {
  if (accountId === '') return;
  for (const page of draftPages) store.remove(draftKey(page, accountId));
}
