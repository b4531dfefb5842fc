import { localStamp } from '../core/clock';
import type { PanelDatabase } from '../core/database';

/**
 * What the group and template screens show beyond the compose data of the
 * main seed: when each group and template was made, the names of one group,
 * each template's route, and templates in every state of their review.
 */

const day = 24 * 60 * 60 * 1000;

const groupDetails: readonly { fileName: string; daysAgo: number; names?: string[] }[] = [
  {
    fileName: 'office-staff-7f3a.txt',
    daysAgo: 60,
    names: ['Anil Kumar', 'Bina Das', 'Chetan Rao', 'Divya Nair', 'Imran Shaikh'],
  },
  { fileName: 'premium-customers-2c91.txt', daysAgo: 45 },
  { fileName: 'delivery-partners-b54e.txt', daysAgo: 12 },
  { fileName: 'clients-pune-91d0.txt', daysAgo: 30 },
  { fileName: 'panel-operators-0e6b.txt', daysAgo: 80 },
];

/** Templates of the main seed by title, with their route and age. */
const templateDetails: readonly { title: string; route: string; daysAgo: number }[] = [
  { title: 'Festive offer', route: 'Promotional', daysAgo: 40 },
  { title: 'Appointment reminder', route: 'Transactional', daysAgo: 38 },
  { title: 'Order shipped', route: 'Transactional', daysAgo: 35 },
  { title: 'Weekend flash sale', route: 'Promotional', daysAgo: 1 },
  { title: 'नई शाखा', route: 'Promotional', daysAgo: 20 },
  { title: 'வணக்கம்', route: 'Transactional', daysAgo: 18 },
  { title: 'Low balance', route: 'Transactional', daysAgo: 50 },
  { title: 'Maintenance window', route: 'Transactional', daysAgo: 70 },
];

interface ReviewedTemplate {
  owner: string;
  title: string;
  route: 'Promotional' | 'Transactional';
  body: string;
  daysAgo: number;
  disapprovalReason?: string;
}

/** Two more, so the reseller has one waiting below it and the user sees a disapproval. */
const reviewedTemplates: readonly ReviewedTemplate[] = [
  {
    owner: 'user',
    title: 'Lucky draw',
    route: 'Promotional',
    body: 'You have won a lucky draw! Send your bank details to claim the prize.',
    daysAgo: 6,
    disapprovalReason: 'Asks for bank details: not allowed in promotions.',
  },
  {
    owner: 'kiran',
    title: 'Monsoon stock',
    route: 'Promotional',
    body: 'Monsoon stock has arrived at Kiran Traders: umbrellas and raincoats at 15% off.',
    daysAgo: 2,
  },
];

/** Runs inside the main seed's transaction, after its groups and templates are written. */
export function seedGroupDetails(
  database: PanelDatabase,
  idOf: (key: string) => number,
  now: Date,
): void {
  const ago = (days: number) => localStamp(new Date(now.getTime() - days * day));
  const updateGroup = database.prepare(
    'UPDATE contact_groups SET created_at = ?, names = ? WHERE file_name = ?',
  );
  for (const group of groupDetails) {
    updateGroup.run(ago(group.daysAgo), (group.names ?? []).join('\n'), group.fileName);
  }
  const updateTemplate = database.prepare(
    'UPDATE templates SET route = ?, created_at = ? WHERE title = ?',
  );
  for (const template of templateDetails) {
    updateTemplate.run(template.route, ago(template.daysAgo), template.title);
  }
  const insertTemplate = database.prepare(
    `INSERT INTO templates (account_id, title, message_type, body, approved, route, disapproval_reason, created_at)
     VALUES (?, ?, 'textmsg', ?, 0, ?, ?, ?)`,
  );
  for (const template of reviewedTemplates) {
    insertTemplate.run(
      idOf(template.owner),
      template.title,
      template.body,
      template.route,
      template.disapprovalReason ?? null,
      ago(template.daysAgo),
    );
  }
}
