import { existsSync, readFileSync } from 'node:fs';
import { openPanelDatabase } from '../demo-panel/database';
import { smsOutboxFile } from '../demo-panel/launch';
import { lastSentMessage, type RecordedMessage } from '../demo-panel/store';

/** The demo Panel server's data file for the browser tests (see playwright.config.ts). */
export const e2eDataFile = 'test-results/e2e-panel.sqlite';

/** What the demo server recorded for the last send, read from its own data file. */
export function lastRecordedSend(): RecordedMessage | undefined {
  const database = openPanelDatabase(e2eDataFile);
  try {
    return lastSentMessage(database);
  } finally {
    database.close();
  }
}

/** The demo server's SMS log: one line per SMS it "sent", standing in for the phones. */
export const e2eSmsLog = smsOutboxFile(e2eDataFile);

/** The texts of the SMS the demo server has "sent" to the number so far, oldest first. */
export function smsSentTo(mobile: string): string[] {
  if (!existsSync(e2eSmsLog)) return [];
  const marker = ` to ${mobile}: `;
  return readFileSync(e2eSmsLog, 'utf8')
    .split('\n')
    .filter((line) => line.includes(marker))
    .map((line) => line.slice(line.indexOf(marker) + marker.length));
}
