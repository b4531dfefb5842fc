import { element } from '../panel/dom';
import type { DiagnosticLog } from '../panel/log';
import { PanelRequestFailed } from '../panel/request-failed';
import { accessOf, headerText, type PageName } from './catalogue';

export const openFailedText = 'This screen could not be opened.';

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one error sink of screen code: every call into a screen goes through
 * `guarded`, so every failure is logged once, with where it happened.
 */
export class ErrorBoundary {
  constructor(private readonly log: DiagnosticLog) {}

  handleError(error: unknown, context: string): void {
    if (error instanceof PanelRequestFailed) {
      // The user has been told already; the log keeps the reason.
      this.log.write(`${context}: ${error.message}`);
      return;
    }
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    this.log.write(`${context}: ${text}`);
    console.error(error);
  }

  guarded(context: string, work: () => unknown, failed?: (error: unknown) => void): void {
    const report = (error: unknown): void => {
      this.handleError(error, context);
      failed?.(error);
    };
    try {
      const result = work();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }
}

/** Where the card of a screen that could not open leads: the login for public screens. */
export function safeGroundOf(page: PageName): PageName {
  return accessOf(page).kind === 'public' ? 'login' : 'index';
}

/**
 * The screen could not be opened: its frame stays (the menu still leads
 * everywhere) around a card that says so and leads back to safe ground;
 * `goBack` is called with that ground when the card's button is pressed.
 */
export function showOpenFailureCard(
  root: HTMLElement,
  page: PageName,
  goBack: (home: PageName) => void,
): void {
  const document = root.ownerDocument;
  const isPublic = accessOf(page).kind === 'public';
  const home = safeGroundOf(page);
  const card = element(document, 'section', { className: 'card error-card' });
  card.setAttribute('role', 'alert');
  const title = element(document, 'h2', { className: 'error-card__title', text: openFailedText });
  const advice = element(document, 'p', {
    text:
      page === home
        ? 'Please try again in a moment.'
        : 'Please go back and try again, or open another screen.',
  });
  const back = element(document, 'button', {
    className: 'button button--primary',
    text: page === home ? 'Try Again' : isPublic ? 'Back To Login Page' : 'Back to Dashboard',
  });
  back.type = 'button';
  back.addEventListener('click', () => {
    goBack(home);
  });
  card.append(title, advice, back);

  // Opened far enough to have its frame, the card takes the content's place;
  // a screen whose module never arrived shows the card alone.
  const content = root.querySelector('.screen__content');
  if (content !== null) {
    content.replaceChildren(card);
  } else {
    const wrapper = element(document, 'div', { className: 'error-screen' });
    const heading = element(document, 'h1', {
      className: 'error-screen__title',
      text: headerText(page),
    });
    wrapper.append(heading, card);
    root.replaceChildren(wrapper);
  }
  back.focus({ preventScroll: true });
}
