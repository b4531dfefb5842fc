import { openPanelDatabase } from '../demo-panel/database';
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
