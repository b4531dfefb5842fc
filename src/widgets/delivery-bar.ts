import './delivery-bar.css';

/**
 * Delivery at a glance: a bar of three segments (delivered, failed, pending)
 * with the counts as text beside it, which is also what a screen reader
 * reads. The counts come from the rows the app placed, or from figures a
 * summary gives; the bar itself is plain elements and style, no chart.
 */

export interface DeliveryCounts {
  readonly delivered: number;
  readonly failed: number;
  readonly pending: number;
}

export type DeliveryState = keyof DeliveryCounts;

/**
 * The words a Panel server writes for a number's delivery: the operators'
 * report codes (DELIVRD, UNDELIV, ...) and their spelled-out forms. A word
 * not here is no status at all; `deliveryStateOf` takes an unknown code that
 * the row marks as its status as still pending, since no report says it failed.
 */
const statusWords: Readonly<Record<string, DeliveryState>> = {
  DELIVRD: 'delivered',
  DELIVERED: 'delivered',
  UNDELIV: 'failed',
  UNDELIVERED: 'failed',
  UNDELIVERABLE: 'failed',
  FAILED: 'failed',
  REJECTD: 'failed',
  REJECTED: 'failed',
  EXPIRED: 'failed',
  DELETED: 'failed',
  PENDING: 'pending',
  SUBMITTED: 'pending',
  ENROUTE: 'pending',
  ACCEPTD: 'pending',
  ACCEPTED: 'pending',
  BUFFERED: 'pending',
  QUEUED: 'pending',
  UNKNOWN: 'pending',
};

/** The state of a known status word, or null for any other word. */
export function statusWordState(word: string): DeliveryState | null {
  return statusWords[word.toUpperCase()] ?? null;
}

/** The state of a status the row marks as one: an unknown one is pending. */
export function deliveryStateOf(status: string): DeliveryState {
  return statusWordState(status.trim()) ?? 'pending';
}

/** A number of a report row: eight digits or more in a run (a date's are not). */
const phoneNumber = /\d{8,}/;

/** The marked status of a row: an element of class `delivery`, by its `delivery--CODE` or its text. */
function markedStatus(row: Element): string | null {
  const marked = row.querySelector('.delivery');
  if (marked === null) return null;
  for (const name of marked.classList) {
    if (name.startsWith('delivery--')) return name.slice('delivery--'.length);
  }
  return marked.textContent;
}

/** The state of a report row, or null for a row that is no number's delivery (a title, a total). */
export function rowState(row: Element): DeliveryState | null {
  const text = row.textContent;
  if (!phoneNumber.test(text)) return null;
  const marked = markedStatus(row);
  if (marked !== null) return deliveryStateOf(marked);
  // A cell (or an element in one) that says nothing but the status: a word
  // inside a longer text ("3/5 delivered") is no number's status.
  for (const cell of row.querySelectorAll('*')) {
    const state = statusWordState(cell.textContent.trim());
    if (state !== null) return state;
  }
  return null;
}

/**
 * The counts of the report rows (table rows and list items) under `root`,
 * or null when it holds none, as a sent list does.
 */
export function countDeliveryRows(root: ParentNode): DeliveryCounts | null {
  const counts = { delivered: 0, failed: 0, pending: 0 };
  let rows = 0;
  for (const row of root.querySelectorAll('tr, li')) {
    const state = rowState(row);
    if (state === null) continue;
    counts[state]++;
    rows++;
  }
  return rows === 0 ? null : counts;
}

/** "12 delivered, 3 failed, 5 pending". */
export function deliveryText({ delivered, failed, pending }: DeliveryCounts): string {
  return `${delivered} delivered, ${failed} failed, ${pending} pending`;
}

const states: readonly DeliveryState[] = ['delivered', 'failed', 'pending'];

export interface DeliveryBar {
  readonly element: HTMLElement;
  /** Draws the counts, or hides the bar for null. */
  show(counts: DeliveryCounts | null): void;
}

/** A bar in `holder`, hidden until it has counts to show. */
export function deliveryBar(holder: HTMLElement, label: string): DeliveryBar {
  const document = holder.ownerDocument;
  const element = document.createElement('div');
  element.className = 'delivery-bar';
  element.setAttribute('role', 'group');
  element.setAttribute('aria-label', label);
  const track = document.createElement('div');
  track.className = 'delivery-bar__track';
  // The text says it all; the segments only draw it.
  track.setAttribute('aria-hidden', 'true');
  const segments = states.map((state) => {
    const segment = document.createElement('span');
    segment.className = `delivery-bar__segment delivery-bar__segment--${state}`;
    track.append(segment);
    return segment;
  });
  const text = document.createElement('p');
  text.className = 'delivery-bar__text';
  element.append(track, text);
  holder.replaceChildren(element);
  holder.hidden = true;
  return {
    element,
    show(counts) {
      holder.hidden = counts === null;
      if (counts === null) return;
      states.forEach((state, index) => {
        const segment = segments[index];
        if (segment === undefined) return;
        // Set through the style object, which the style policy allows.
        segment.style.flexGrow = String(counts[state]);
        segment.hidden = counts[state] === 0;
      });
      // One piece per state, each with its colour key; read together they are
      // the sentence of `deliveryText`.
      text.replaceChildren(
        ...states.flatMap((state, index) => {
          const piece = document.createElement('span');
          piece.className = `delivery-bar__count delivery-bar__count--${state}`;
          piece.textContent = `${counts[state]} ${state}`;
          return index === 0 ? [piece] : [', ', piece];
        }),
      );
    },
  };
}

/** A figure as a summary writes it: "1,23,456" is 123456; anything else is none. */
export function figureOf(text: string | null | undefined): number | null {
  const digits = (text ?? '').replace(/[,\s]/g, '');
  return /^\d+$/.test(digits) ? Number(digits) : null;
}
