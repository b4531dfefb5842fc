// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, settle, signedIn, type Harness } from '../../testing/harness';
import type { ScreenDefinition } from '../../shell/screen';
import { tryAgainCaption } from '../../widgets/load-failure';
import { listFailedText, screen } from './quick-sent-item';

/** Stands in for the thread screen, which reads the id the list handed over. */
const threadStub: ScreenDefinition = {
  page: 'inbox-item',
  markup: '<p id="threadstub"></p>',
  // Writing the parameter into the page lets a test see that the id reached the next screen, not
  // just the store.
  open: (ctx) => ({
    start: () => {
      ctx.byId('threadstub', HTMLElement).textContent = ctx.parameter('quicksentid');
    },
  }),
};

/**
 * One row passes its id as a bare number and the other as a quoted string, because both forms must
 * end up as the same kind of text.
 */
const listPage = `<ul>
  <li><button type="button" id="row52" onclick="gotopage(52)">Route plan</button></li>
  <li><button type="button" id="row9" onclick="gotopage('9')">Login code</button></li>
</ul>
<nav><button type="button" id="page2" onclick="getpageitem(2)">2</button></nav>`;

/**
 * The default is evaluated on each call, so no test inherits an id stored by another. The request
 * for page 1 is left unanswered for the test to settle.
 */
async function openList(store = signedIn()): Promise<Harness> {
  const h = createHarness({ screens: [screen, threadStub], store });
  await h.open('quick-sent-item');
  return h;
}

describe('quick-sent-item', () => {
  it('asks for page 1 at start and shows the list, then the page a link asks for', async () => {
    const h = await openList();
    expect(h.transport.last('quicksentsmsapi').fields).toEqual([
      ['page', '1'],
      ['logged_in', '7'],
    ]);
    await h.transport.last('quicksentsmsapi').answer(listPage);
    // Losing `aria-busy` marks the first load as done; from then on a failed page leaves the shown
    // list in place.
    expect(h.el('quicksentlist').hasAttribute('aria-busy')).toBe(false);
    // The click goes through the inline call `getpageitem(2)`, whose number becomes the text '2'
    // in the request.
    h.el('page2').click();
    await settle();
    expect(h.transport.last('quicksentsmsapi').field('page')).toBe('2');
    await h.transport.last('quicksentsmsapi').answer('<p id="second">Page 2</p>');
    expect(h.el('second').textContent).toBe('Page 2');
  });

  it.each([
    ['row52', '52'],
    ['row9', '9'],
  ])('hands the id of %s over as quicksentid and opens the thread', async (rowId, id) => {
    const h = await openList();
    await h.transport.last('quicksentsmsapi').answer(listPage);
    h.el(rowId).click();
    await settle();
    // The id has to be in the store by the time the thread opens, since that screen reads it from
    // there at its start.
    expect(h.store.get('quicksentid')).toBe(id);
    expect(h.host.currentPage).toBe('inbox-item');
    expect(h.el('threadstub').textContent).toBe(id);
  });

  it('stays on the list when the store refuses the id', async () => {
    const h = createHarness({
      screens: [screen, threadStub],
      store: signedIn(),
      // Only the one key is refused, so whatever else is stored during the test goes through.
      refuse: (key) => (key === 'quicksentid' ? 'The store is full' : false),
    });
    await h.open('quick-sent-item');
    await h.transport.last('quicksentsmsapi').answer(listPage);
    h.el('row52').click();
    await settle();
    // Opening the thread anyway would show it without the id that was clicked, so a refused id
    // must stop the move.
    expect(h.host.currentPage).toBe('quick-sent-item');
    expect(h.dialogText()).toBeNull();
  });

  it('offers to try again when the first page cannot be had', async () => {
    const h = await openList();
    await h.transport.last('quicksentsmsapi').fail();
    expect(h.el('quicksentlist').textContent).toContain(listFailedText);
    expect(h.el('quicksentlist').querySelector('[role="alert"]')).not.toBeNull();
    expect(h.dialogText()).toBeNull();
    const again = h.el('quicksentlist').querySelector('button');
    expect(again?.textContent).toBe(tryAgainCaption);
    again?.click();
    await settle();
    await h.transport.last('quicksentsmsapi').answer(listPage);
    expect(h.el('quicksentlist').querySelector('#row52')?.textContent).toBe('Route plan');
  });
});
