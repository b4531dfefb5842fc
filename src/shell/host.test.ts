// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { endpoints } from '../panel/endpoints';
import { createHarness, settle, signedIn } from '../testing/harness';
import type { ScreenDefinition } from './screen';

/** A small signed-in screen that fetches into its Content area and can hand over an id. */
const probe: ScreenDefinition = {
  page: 'view-group',
  access: { kind: 'signed-in', signedInMark: true, idCheck: true },
  frame: 'signed-in',
  markup: `<div class="item" id="list"></div><p id="msgstatus"></p><button id="go">Go</button>`,
  open(ctx) {
    const list = ctx.byId('list', HTMLElement);
    return {
      async start() {
        const reply = await ctx.panel.form(endpoints.viewgroupapi, [['logged_in', ctx.loggedIn]], {
          waiting: { busy: true, disable: [ctx.byId('go', HTMLButtonElement)] },
        });
        ctx.place(list, reply);
      },
      actions: {
        editgroup: async ([id]) => ctx.handOver('grpid', String(id), 'edit-group', true),
      },
    };
  },
};

const target: ScreenDefinition = {
  page: 'edit-group',
  access: { kind: 'signed-in', signedInMark: true, idCheck: true },
  frame: 'signed-in',
  markup: '<p id="msgstatus"></p>',
  open: () => ({}),
};

const loginStub: ScreenDefinition = {
  page: 'login',
  access: { kind: 'public' },
  frame: 'bare',
  markup: '<h1>LOG IN</h1>',
  open: () => ({}),
};

function harness(store = signedIn(), refuse?: (key: string) => string | false) {
  return createHarness({ screens: [probe, target, loginStub], store, refuse });
}

describe('screen host', () => {
  it('sends the start request with logged_in and places the reply with working actions', async () => {
    const h = harness();
    await h.open('view-group');
    const request = h.transport.last('viewgroupapi');
    expect(request.fields).toEqual([['logged_in', '7']]);
    expect(h.el<HTMLButtonElement>('go').disabled).toBe(true);
    expect(h.host.busy.shown).toBe(true);
    await request.answer('<button id="edit" onclick="editgroup(12)">Edit</button>');
    expect(h.host.busy.shown).toBe(false);
    expect(h.el<HTMLButtonElement>('go').disabled).toBe(false);
    h.el('edit').click();
    await settle();
    expect(h.store.get('grpid')).toBe('12');
    expect(h.host.currentPage).toBe('edit-group');
    expect(window.location.hash).toBe('#edit-group');
  });

  it('never hands a reply to a screen that was left', async () => {
    const h = harness();
    await h.open('view-group');
    const request = h.transport.last('viewgroupapi');
    h.host.slide('edit-group');
    expect(request.signal.aborted).toBe(true);
    await request.answer('<p id="late">late</p>');
    expect(h.screen().querySelector('#late')).toBeNull();
    expect(document.querySelector('#late')).toBeNull();
  });

  it('ends the waiting state and tells the user when a request fails', async () => {
    const h = harness();
    await h.open('view-group');
    await h.transport.last('viewgroupapi').fail('timeout');
    expect(h.host.busy.shown).toBe(false);
    expect(h.el<HTMLButtonElement>('go').disabled).toBe(false);
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    expect(h.el('msgstatus').textContent).toContain('could not be reached');
  });

  it('sends a signed-out visitor to login without a transition, replacing the address', async () => {
    const h = harness({});
    await h.open('view-group');
    expect(h.host.currentPage).toBe('login');
    expect(h.transport.requests).toHaveLength(0);
  });

  it('signs out a record without id on screens making the id check', async () => {
    const h = harness({
      loggedIn: '1',
      userdetail: '{"username":"a"}',
      loggedwithfb: '1',
      picture: 'p',
    });
    await h.open('view-group');
    expect(h.host.currentPage).toBe('login');
    expect(h.store.get('loggedIn')).toBeNull();
    expect(h.store.get('userdetail')).toBeNull();
    expect(h.store.get('picture')).toBe('p');
  });

  it('alerts "params function " with the store\'s words when a hand-over is refused, then goes on', async () => {
    const h = harness(signedIn(), (key) => (key === 'grpid' ? 'QuotaExceededError: full' : false));
    await h.open('view-group');
    await h.transport.last('viewgroupapi').answer('<a id="edit" onclick="editgroup(3)">Edit</a>');
    h.el('edit').click();
    await settle();
    expect(h.dialogText()).toBe('params function Error: QuotaExceededError: full');
    expect(h.host.currentPage).toBe('view-group');
    await h.answerDialog();
    expect(h.host.currentPage).toBe('edit-group');
  });

  it('drops the dialogs of a screen that is left, unanswered', async () => {
    const h = harness();
    await h.open('view-group');
    let answered = false;
    void h.host.dialogs.alert('hello').then(() => {
      answered = true;
    });
    h.host.slide('edit-group');
    await settle();
    expect(h.dialogText()).toBeNull();
    expect(answered).toBe(false);
  });

  it('keeps no duplicate ids while the leaving screen flips away', async () => {
    const h = harness();
    await h.open('view-group');
    h.host.slide('edit-group');
    expect(document.querySelectorAll('[id="msgstatus"]')).toHaveLength(1);
  });
});
