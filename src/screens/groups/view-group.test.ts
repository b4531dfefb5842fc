// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, settle, signedIn, type Harness } from '../../testing/harness';
import { busyShown } from '../../testing/composer-support';
import { editGroup } from './group-form';
import { tryAgainCaption } from '../../widgets/load-failure';
import { confirmDeleteText, listFailedText, screen as viewGroup } from './view-group';

/**
 * Stands for the list as the server renders it, with inline calls that pass the id as a number. It
 * has a group-name cell and no header cells, which is how the tests tell it from the placeholder.
 */
const list = `<table class="panel-list group-list"><tbody>
  <tr><td>12</td><td>asha</td><td class="group-name">Night shift</td>
    <td><button id="edit12" onclick="editgroup(12)">Edit</button>
        <button id="del12" onclick="delgroup(12)">Delete</button></td></tr>
</tbody></table>`;

/**
 * edit-group is registered as well, so that sliding there really opens it and its own fetch can be
 * checked.
 */
async function open(): Promise<Harness> {
  const h = createHarness({ screens: [viewGroup, editGroup], store: signedIn() });
  await h.open('view-group');
  return h;
}

/**
 * Answers the first list request, since the Edit and Delete buttons for group 12 exist only in
 * that reply.
 */
async function openListed(): Promise<Harness> {
  const h = await open();
  await h.transport.last('viewgroupapi').answer(list);
  return h;
}

describe('the list', () => {
  it('shows the placeholder, asks for the list under the Busy overlay and places it', async () => {
    const h = await open();
    // These headings belong to the placeholder, as the list has not been answered yet.
    const headings = [...h.screen().querySelectorAll('.item th')].map((th) => th.textContent);
    expect(headings).toEqual(['Id', 'Username', 'Group Name', 'Numbers', 'Date', 'Action']);
    const request = h.transport.last('viewgroupapi');
    expect(request.request.kind).toBe('form');
    expect(request.fields).toEqual([['logged_in', '7']]);
    expect(busyShown()).toBe(true);

    await request.answer(list);
    expect(busyShown()).toBe(false);
    expect(h.screen().querySelector('.item .group-name')?.textContent).toBe('Night shift');
    // The reply takes the placeholder's place instead of being added to it: the header cells are
    // gone.
    expect(h.screen().querySelector('.item th')).toBeNull();
  });

  it('offers no live control on the placeholder row', async () => {
    const h = await open();
    expect(h.screen().querySelectorAll('.item a, .item button, .item [href]')).toHaveLength(0);
  });

  it('says so with Try Again when the list cannot be fetched, and asks again on it', async () => {
    const h = await open();
    await h.transport.last('viewgroupapi').fail();
    expect(busyShown()).toBe(false);
    const failure = h.screen().querySelector('.item [role="alert"]');
    expect(failure?.textContent).toContain(listFailedText);
    // The placeholder row and its controls are gone; only Try Again is left.
    expect(h.screen().querySelector('.group-list--placeholder')).toBeNull();
    const buttons = [...h.screen().querySelectorAll('.item button')];
    expect(buttons.map((button) => button.textContent)).toEqual([tryAgainCaption]);

    buttons[0]!.dispatchEvent(new Event('click'));
    await settle();
    expect(h.transport.pending('viewgroupapi')).toHaveLength(2);
    await h.transport.last('viewgroupapi').answer(list);
    expect(h.screen().querySelector('.item .group-name')?.textContent).toBe('Night shift');
  });
});

describe('editgroup', () => {
  it('hands the group over and slides to edit-group, which asks for it', async () => {
    const h = await openListed();
    h.el('edit12').click();
    await settle();
    // The inline call passes the number 12, and the store holds it as text.
    expect(h.store.get('grpid')).toBe('12');
    expect(h.host.currentPage).toBe('edit-group');
    expect(h.transport.last('editgroupapi').field('grpid')).toBe('12');
  });

  it('alerts a refused store write, then goes on with the id all the same', async () => {
    const h = createHarness({
      screens: [viewGroup, editGroup],
      store: signedIn(),
      // Refuses only the `grpid` write, so the signed-in record is unaffected.
      refuse: (key) => (key === 'grpid' ? 'QuotaExceededError' : false),
    });
    await h.open('view-group');
    await h.transport.last('viewgroupapi').answer(list);
    h.el('edit12').click();
    await settle();
    expect(h.dialogText()).toMatch(/^params function .*QuotaExceededError$/);
    // The slide waits for this alert to be dismissed.
    await h.answerDialog();
    expect(h.host.currentPage).toBe('edit-group');
    // The store never took the id, so it must have reached edit-group's parameter another way.
    // Relying on the store alone would send an empty `grpid` here.
    expect(h.transport.last('editgroupapi').field('grpid')).toBe('12');
  });
});

describe('delgroup', () => {
  it('sends nothing when the confirm is cancelled', async () => {
    const h = await openListed();
    h.el('del12').click();
    await settle();
    expect(h.dialogText()).toBe(confirmDeleteText);
    await h.answerDialog(false);
    // The request belongs after the confirm; sent any earlier, it would already be listed here.
    expect(h.transport.pending('delgroupapi')).toHaveLength(0);
  });

  it('deletes after OK, alerts the reply as text and shows the list anew', async () => {
    const h = await openListed();
    h.el('del12').click();
    await settle();
    // Called without an argument, this presses OK; false is the cancel of the test above.
    await h.answerDialog();
    const request = h.transport.last('delgroupapi');
    // Here logged_in comes before the group id, the reverse of the fetch in edit-group, and the
    // comparison fixes that order.
    expect(request.fields).toEqual([
      ['logged_in', '7'],
      ['grpid', '12'],
    ]);
    expect(busyShown()).toBe(true);
    await request.answer('Group "<b>Night</b>" deleted.');
    expect(busyShown()).toBe(false);
    // The tags appear literally because the alert shows text, whereas a reply placed in the status
    // is read as markup.
    expect(h.dialogText()).toBe('Group "<b>Night</b>" deleted.');
    // The one request counted is the first list, already answered. The new list is asked for only
    // once the alert is dismissed, which makes two.
    expect(h.transport.pending('viewgroupapi')).toHaveLength(1);
    await h.answerDialog();
    expect(h.transport.pending('viewgroupapi')).toHaveLength(2);
    await h.transport.last('viewgroupapi').answer('<p class="empty">No groups</p>');
    // Whatever the server sends becomes the list, including its notice that no groups are left.
    expect(h.screen().querySelector('.item .empty')?.textContent).toBe('No groups');
  });
});
