// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { choose, createHarness, settle, signedIn, type Harness } from '../../testing/harness';
import { screen as transactionsIn } from './transsactionin';
import { screen as transactionsOut } from './transsactionout';

/**
 * The label flag picks cells with or without data-label, the attribute the screen looks for in a
 * placed reply when it decides whether the table gets its labelled class.
 */
const row = (id: number, label = true) =>
  label
    ? `<tr><td data-label="Id">${id}</td><td data-label="Username">kiran</td></tr>`
    : `<tr><td>${id}</td><td>kiran</td></tr>`;

/**
 * Reads the first cell of each row from top to bottom, so a comparison checks the order as well as
 * the content.
 */
const ids = (h: Harness) =>
  [...h.el<HTMLTableSectionElement>('transactionrows').rows].map((r) => r.cells[0]?.textContent);

/**
 * Opening runs the screen's start, which sends one request without a filter. It is returned
 * unanswered, so each test decides when, or whether, its rows arrive.
 */
async function openList(page: 'transsactionin' | 'transsactionout' = 'transsactionin') {
  const h = createHarness({ screens: [transactionsIn, transactionsOut], store: signedIn() });
  await h.open(page);
  return h;
}

/**
 * Setting the value without an input event is enough, because the screen reads the field only on
 * submit. requestSubmit() fires that submit event, which a plain submit() would not.
 */
const submitUser = async (h: Harness, text: string) => {
  h.el<HTMLInputElement>('username').value = text;
  h.el<HTMLFormElement>('userfilter').requestSubmit();
  await settle();
};

describe.each([
  ['transsactionin', 'index.php/services/transsactioninapi', 'Transaction In'],
  ['transsactionout', 'index.php/services/transsactionoutapi', 'Transaction Out'],
] as const)('%s', (page, path, title) => {
  it('lists the rows of its own path under its own title', async () => {
    const h = await openList(page);
    expect(h.screen().querySelector('h1')?.textContent).toBe(title);
    const list = h.transport.last(path);
    expect(list.request.path).toBe(path);
    expect(list.fields).toEqual([['logged_in', '7']]);
    // The ids run downwards on purpose: the screen must keep the order of the reply and not sort
    // it.
    await list.answer(row(3) + row(2));
    expect(ids(h)).toEqual(['3', '2']);
  });
});

describe('filters', () => {
  it('send the route token or the user name with the account id first, one filter at a time', async () => {
    const h = await openList();
    choose(h.el<HTMLSelectElement>('routeid'), 'UHJvbW90aW9uYWw=');
    await settle();
    expect(h.transport.last('transsactioninapi').fields).toEqual([
      ['logged_in', '7'],
      ['route', 'UHJvbW90aW9uYWw='],
    ]);
    // The route list still holds its token here, yet only the user name goes out, since each
    // handler builds its fields from its own control.
    await submitUser(h, 'Kiran & Co');
    expect(h.transport.last('transsactioninapi').fields).toEqual([
      ['logged_in', '7'],
      ['user', 'Kiran & Co'],
    ]);
    // Filtering by user leaves the route list as it was, so what it shows need not be the filter
    // in force.
    expect(h.el<HTMLSelectElement>('routeid').value).toBe('UHJvbW90aW9uYWw=');
    // The empty choice is sent as an empty route field; it is not left out as in the opening
    // request.
    choose(h.el<HTMLSelectElement>('routeid'), '');
    await settle();
    expect(h.transport.last('transsactioninapi').fields).toEqual([
      ['logged_in', '7'],
      ['route', ''],
    ]);
  });

  it('carry the twelve route tokens in their order', async () => {
    const h = await openList();
    // The empty choice comes first and is no token, which makes thirteen options for twelve
    // tokens.
    const tokens = [...h.el<HTMLSelectElement>('routeid').options].map((o) => o.value);
    expect(tokens).toEqual([
      '',
      'UHJvbW90aW9uYWw=',
      'YXBpUHJvbW90aW9uYWw=',
      'UHJvbW90aW9uYWwx',
      'cHJvbW9zZW5kZXJpZA==',
      'YXBpcHJvbW9zZW5kZXJpZA==',
      'VHJhbnNhY3Rpb25hbA==',
      'YXBpVHJhbnNhY3Rpb25hbA==',
      'dm9pY2VzbXM=',
      'c29jaWFsbWVkaWE=',
      'YW5kcm9pZGFwcA==',
      'VHJhbnNhY3Rpb25hbDI=',
      'aW50ZXJuYXRpb25hbA==',
    ]);
    // Each token is the Base64 of a route name, padded as the encoding asks.
    for (const token of tokens.slice(1)) expect(btoa(atob(token))).toBe(token);
  });

  it('send nothing for an empty user name, nor for the "Short" list', async () => {
    const h = await openList();
    await submitUser(h, '');
    const sort = h.screen().querySelector<HTMLSelectElement>('.transactions__sort select');
    choose(sort!, '50');
    await settle();
    // The single request is the one sent on opening.
    expect(h.transport.requests).toHaveLength(1);
  });

  it('show the rows of the newest filter even when an older reply lands later', async () => {
    const h = await openList();
    const first = h.transport.last('transsactioninapi');
    choose(h.el<HTMLSelectElement>('routeid'), 'UHJvbW90aW9uYWw=');
    await settle();
    await h.transport.last('transsactioninapi').answer(row(9));
    // Both requests share the lane "rows", so the second aborts the first, which is never answered
    // here.
    expect(first.signal.aborted).toBe(true);
    expect(ids(h)).toEqual(['9']);
  });

  it('stack labelled rows as cards and leave unlabelled ones a table', async () => {
    const h = await openList();
    await h.transport.last('transsactioninapi').answer(row(1));
    const table = h.el('transactiontable');
    expect(table.classList.contains('transactions__table--labelled')).toBe(true);
    // Choosing the empty route serves only to make the screen load again.
    choose(h.el<HTMLSelectElement>('routeid'), '');
    await settle();
    await h.transport.last('transsactioninapi').answer(row(1, false));
    // The class is worked out anew for each reply, so a labelled list leaves no trace on the next
    // one.
    expect(table.classList.contains('transactions__table--labelled')).toBe(false);
  });
});
