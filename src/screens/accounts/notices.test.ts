// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../../shell/store';
import { createHarness, settle, signedIn, type Harness } from '../../testing/harness';
import { notification, notificationInbox } from './notices';

/**
 * The test's own store entries are spread after the signed-in ones, so they can add to or override
 * them. The page's requests are still unanswered on return.
 */
async function open(
  page: 'notification' | 'notification-inbox',
  store: Partial<Record<StoreKey, string>> = {},
  refuse?: (key: StoreKey) => string | false,
): Promise<Harness> {
  const h = createHarness({
    screens: [notification, notificationInbox],
    store: { ...signedIn(), ...store },
    refuse,
  });
  await h.open(page);
  return h;
}

/**
 * The inline handlers pass the id as a number; the hand-over test expects it in the store as text.
 */
const list = `<ul class="notice-list">
  <li><button type="button" id="n5" onclick="gotopage(5)">Maintenance</button></li>
  <li><button type="button" id="n9" onclick="gotopage(9)">Welcome</button></li>
</ul>`;

describe('notification', () => {
  it('asks for the list and sends the Read mark at once, before the list has come', async () => {
    const h = await open('notification');
    // Requests are listed in the order they were sent: the list first, then the Read mark, both
    // before any answer.
    const [listRequest, readMark] = h.transport.requests;
    expect(listRequest?.request.path).toBe('index.php/servicessms/usernotificationsapi');
    expect(listRequest?.fields).toEqual([['logged_in', '7']]);
    expect(readMark?.request.kind).toBe('get');
    expect(readMark?.request.path).toBe('index.php/servicessms/notireadapi');
    expect(readMark?.fields).toEqual([
      ['notiread', 'yes'],
      ['logged_in', '7'],
    ]);
    // The Read mark is answered first, and its reply text must not turn up in the status line.
    await readMark!.answer('success');
    await listRequest!.answer(list);
    expect(h.el('noticelist').textContent).toContain('Maintenance');
    expect(h.el('msgstatus').textContent).toBe('');
  });

  it('sends the Read mark even when the list fails, and a failed Read mark goes unnoticed', async () => {
    const h = await open('notification');
    await h.transport.last('usernotificationsapi').fail();
    expect(h.transport.pending('notireadapi')).toHaveLength(1);
    expect(h.el('noticelist').textContent).toBe('');
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    // Clears the message left by the failed list, so any text found after the next failure could
    // only come from the Read mark.
    h.el('msgstatus').textContent = '';
    await h.transport.last('notireadapi').fail();
    expect(h.el('msgstatus').textContent).toBe('');
    expect(h.dialogText()).toBeNull();
  });

  it('hands the notice id to the notice screen', async () => {
    const h = await open('notification');
    await h.transport.last('usernotificationsapi').answer(list);
    // The Read mark is still unanswered here, so opening a notice does not wait for it.
    h.el('n9').click();
    await settle();
    expect(h.store.get('notifiedid')).toBe('9');
    expect(h.host.currentPage).toBe('notification-inbox');
    // The detail request reads the id back from the store, and here logged_in comes before it, not
    // last as in the Read mark.
    expect(h.transport.last('usernotificationdetailapi').fields).toEqual([
      ['logged_in', '7'],
      ['notifiedid', '9'],
    ]);
  });

  it('stays where it is when the store refuses the id', async () => {
    // The callback gives a reason for notifiedid and false for other keys, so only the hand-over
    // is refused and signing in still works.
    const h = await open('notification', {}, (key) => key === 'notifiedid' && 'full');
    await h.transport.last('usernotificationsapi').answer(list);
    h.el('n5').click();
    await settle();
    expect(h.host.currentPage).toBe('notification');
    expect(h.dialogText()).toBeNull();
  });
});

describe('notification-inbox', () => {
  // Opened directly with a stored id, so the screen needs nothing from the list screen except that
  // store entry.
  it('shows the notice whose id was handed over last', async () => {
    const h = await open('notification-inbox', { notifiedid: '12' });
    const request = h.transport.last('usernotificationdetailapi');
    expect(request.fields).toEqual([
      ['logged_in', '7'],
      ['notifiedid', '12'],
    ]);
    await request.answer(
      '<article class="notice"><p class="notice__body">Hello &lt;b&gt;</p><img src=x onerror="alert(1)"><script>alert(2)</script></article>',
    );
    const detail = h.el('noticedetail');
    // The escaped characters read back as plain text, so they were not turned into an element,
    // while the script element is gone.
    expect(detail.querySelector('.notice__body')?.textContent).toBe('Hello <b>');
    expect(detail.querySelector('script')).toBeNull();
    expect(detail.querySelector('img')?.hasAttribute('onerror') ?? false).toBe(false);
  });

  // The detail request is left unanswered: the way back works before the notice has arrived.
  it('leads back to the list', async () => {
    const h = await open('notification-inbox', { notifiedid: '12' });
    h.el('backtonotices').click();
    await settle();
    expect(h.host.currentPage).toBe('notification');
  });
});
