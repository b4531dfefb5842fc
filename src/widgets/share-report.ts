/**
 * The Share button of a shown report (the sent list, a delivery report, a
 * transaction list): the report as a CSV file, to the phone's share sheet or,
 * where there is none, as a download. The file's code comes with the first
 * tap, so no screen's first download carries it.
 */
import type { CsvRow } from './report-csv';
import './share-report.css';

export type ReportCsv = typeof import('./report-csv');

export const nothingToShareText = 'There are no rows to share yet.';
export const shareFailedText = 'The report could not be shared.';
export const savedText = (fileName: string): string => `The report is saved as ${fileName}.`;

export interface ShareReportOptions {
  /** The file's name before its date: `sent-report`. */
  readonly name: string;
  /** The share sheet's title. */
  readonly title: string;
  /** The report's rows as they are shown, header first; read with the file code given. */
  readonly read: (csv: ReportCsv) => readonly CsvRow[];
  /** The line beside the button that says how a share ended (a `role="status"` element). */
  readonly note: HTMLElement;
  readonly signal: AbortSignal;
  /** The phone's clock, for the file's date. */
  readonly now?: () => Date;
}

/** Makes `button` share the report; it stays disabled while a share is under way. */
export function shareReport(button: HTMLButtonElement, options: ShareReportOptions): void {
  const view = button.ownerDocument.defaultView;
  const say = (text: string, look: 'plain' | 'danger' | 'success'): void => {
    options.note.textContent = text;
    options.note.dataset.look = look;
  };
  const share = async (): Promise<void> => {
    if (view === null || button.disabled) return;
    button.disabled = true;
    say('', 'plain');
    try {
      const [csv, { fileSharerFor }] = await Promise.all([
        import('./report-csv'),
        import('../device/file-share'),
      ]);
      if (options.signal.aborted) return;
      const rows = options.read(csv);
      if (rows.length <= 1) {
        say(nothingToShareText, 'plain');
        return;
      }
      const name = csv.reportFileName(options.name, options.now?.() ?? new Date());
      const file = new view.File([csv.csvText(rows)], name, { type: 'text/csv' });
      const outcome = await fileSharerFor(view).share({ file, title: options.title });
      if (outcome === 'downloaded') say(savedText(name), 'success');
    } catch {
      say(shareFailedText, 'danger');
    } finally {
      button.disabled = false;
    }
  };
  button.addEventListener(
    'click',
    () => {
      void share();
    },
    { signal: options.signal },
  );
}
