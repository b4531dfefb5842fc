// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Endpoint } from '../panel/endpoints';
import { unreachableText } from '../panel/request-failed';
import { createHarness, settle, signedIn } from '../testing/harness';
import { openFailedText } from './error-boundary';
import { hostServices, type HostServices } from './services';
import { defineScreen, type ScreenDefinition } from './screen';

/**
 * `loggedIn: 'end'` puts the `logged_in` field after the caller's own, so `page` is sent first and
 * `logged_in` second.
 */
const groupList: Endpoint<'form'> = {
  path: 'index.php/servicessms/viewgroupapi',
  kind: 'form',
  loggedIn: 'end',
};

/** A small signed-in screen that fetches into its Content area and can hand over an id. */
const probe = defineScreen({
  page: 'view-group',
  markup: `<div class="item" id="list"></div><p id="msgstatus"></p><button id="go">Go</button>`,
  actions: ['editgroup'],
  open(ctx) {
    const list = ctx.byId('list', HTMLElement);
    return {
      async start() {
        // While this is pending, the busy sign shows and the Go button is disabled; both must end
        // on success and on failure alike.
        const reply = await ctx.panel.request(groupList, [['page', '1']], {
          waiting: { busy: true, disable: [ctx.byId('go', HTMLButtonElement)] },
        });
        ctx.place(list, reply);
      },
      actions: {
        // The argument comes from the reply's markup: `editgroup(12)` arrives as an id that
        // `String` turns into '12' before it is stored under `grpid` and `edit-group` opens.
        editgroup: async ([id]) =>
          ctx.handOver('grpid', String(id), 'edit-group', { onRefusal: 'alert' }),
      },
    };
  },
});

/** What the edit screen was handed, as it read it when it opened. */
let handedGroup: string | null = null;
/**
 * Reads the parameter while opening, so `handedGroup` shows what the latest opening was given. The
 * variable is not reset between tests, so a test must open this screen before it reads it.
 */
const target: ScreenDefinition = {
  page: 'edit-group',
  markup: '<p id="msgstatus"></p>',
  open(ctx) {
    handedGroup = ctx.parameter('grpid');
    return {};
  },
};

const loginStub: ScreenDefinition = {
  page: 'login',
  markup: '<h1>LOG IN</h1>',
  open: () => ({}),
};

/**
 * Signed in unless a store is passed. `refuse` returns the store's error text for a key it
 * rejects, or false to let the write through.
 */
function harness(store = signedIn(), refuse?: (key: string) => string | false) {
  return createHarness({ screens: [probe, target, loginStub], store, refuse });
}

describe('screen host', () => {
  it('sends the start request with logged_in added and places the reply with working actions', async () => {
    const h = harness();
    await h.open('view-group');
    const request = h.transport.last('viewgroupapi');
    expect(request.fields).toEqual([
      ['page', '1'],
      ['logged_in', '7'],
    ]);
    // The request is still unanswered at this point, so this is the waiting state; the same two
    // checks are turned round after the answer.
    expect(h.el<HTMLButtonElement>('go').disabled).toBe(true);
    expect(h.host.busy.shown).toBe(true);
    await request.answer('<button id="edit" onclick="editgroup(12)">Edit</button>');
    expect(h.host.busy.shown).toBe(false);
    expect(h.el<HTMLButtonElement>('go').disabled).toBe(false);
    // The `onclick` in the reply has become a call of the screen's own action: the click stores
    // '12' and moves on to `edit-group`.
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
    // Leaves while the request is open. The request is aborted at once, and the answer given
    // afterwards must have no effect.
    h.host.slide('edit-group');
    expect(request.signal.aborted).toBe(true);
    await request.answer('<p id="late">late</p>');
    expect(h.screen().querySelector('#late')).toBeNull();
    // The whole document is searched as well, since the screen being left may still be in it for
    // the flip.
    expect(document.querySelector('#late')).toBeNull();
  });

  it('ends the waiting state and tells the user when a request fails', async () => {
    const h = harness();
    await h.open('view-group');
    // The screen's start routine does not catch the failure, so the message and the end of the
    // waiting state come from the request call and the host.
    await h.transport.last('viewgroupapi').fail('timeout');
    expect(h.host.busy.shown).toBe(false);
    expect(h.el<HTMLButtonElement>('go').disabled).toBe(false);
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    expect(h.el('msgstatus').textContent).toContain('could not be reached');
  });

  it('shows a public screen met before without any frame, after a signed-in one', async () => {
    const h = harness({});
    await h.open('login');
    // Signs in by writing the session to the store directly, so no login request is needed.
    h.store.set('loggedIn', '1');
    h.store.set('userdetail', '{"id":"7","username":"a"}');
    await h.open('edit-group');
    // Proves that the frame was there before, or its absence after the logout would show nothing.
    expect(h.screen().querySelector('header, #loginContainer, #footercredits')).not.toBeNull();
    h.host.logout();
    await settle();
    expect(h.host.currentPage).toBe('login');
    expect(h.screen().querySelector('header, #loginContainer, #footercredits')).toBeNull();
  });

  it('sends a signed-out visitor to login without a transition, replacing the address', async () => {
    const h = harness({});
    await h.open('view-group');
    expect(h.host.currentPage).toBe('login');
    // The visitor is turned away before the screen's start routine runs, so `viewgroupapi` is
    // never asked.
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
    // Signing out removes the session's own keys but keeps `picture`, which outlives the session.
    expect(h.store.get('loggedIn')).toBeNull();
    expect(h.store.get('userdetail')).toBeNull();
    expect(h.store.get('picture')).toBe('p');
  });

  it('alerts "params function " with the store\'s words when a hand-over is refused, then goes on', async () => {
    // Only `grpid` is refused. The returned text is what the alert must show after its fixed
    // words.
    const h = harness(signedIn(), (key) => (key === 'grpid' ? 'QuotaExceededError: full' : false));
    await h.open('view-group');
    await h.transport.last('viewgroupapi').answer('<a id="edit" onclick="editgroup(3)">Edit</a>');
    h.el('edit').click();
    await settle();
    expect(h.dialogText()).toBe('params function Error: QuotaExceededError: full');
    // The hand-over waits for the alert: the screen changes only once the dialog has been
    // answered.
    expect(h.host.currentPage).toBe('view-group');
    await h.answerDialog();
    expect(h.host.currentPage).toBe('edit-group');
  });

  it('hands the tapped id to the next screen even when the store keeps an older one', async () => {
    // The store holds '1' and refuses the new value, so stored and tapped ids differ and the test
    // can tell which one the next screen reads.
    const h = harness({ ...signedIn(), grpid: '1' }, (key) =>
      key === 'grpid' ? 'QuotaExceededError: full' : false,
    );
    await h.open('view-group');
    await h.transport.last('viewgroupapi').answer('<a id="edit" onclick="editgroup(3)">Edit</a>');
    h.el('edit').click();
    await settle();
    await h.answerDialog();
    // The refused write left '1' in place, yet the screen was handed '3', so the id travels beside
    // the store and not only through it.
    expect(h.store.get('grpid')).toBe('1');
    expect(handedGroup).toBe('3');
    // Reopened later without a hand-over, the screen reads the store again.
    h.host.slide('view-group');
    // This slide carries no id, so the value handed over earlier must be gone and the stored '1'
    // is read.
    h.host.slide('edit-group');
    expect(handedGroup).toBe('1');
  });

  it('drops the dialogs of a screen that is left, unanswered', async () => {
    const h = harness();
    await h.open('view-group');
    let answered = false;
    // The callback would set the flag if leaving the screen settled the promise in any way; it has
    // to stay pending.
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
    // Both screens carry `msgstatus`. This looks right after the slide, with no wait, when the old
    // screen may still be on its way out.
    expect(document.querySelectorAll('[id="msgstatus"]')).toHaveLength(1);
  });

  it('calls the actions of markup placed while the screen opens', async () => {
    const calls: string[] = [];
    const placesAtOpen = defineScreen({
      page: 'view-template',
      markup: '<div id="list"></div>',
      actions: ['approvetemplate'],
      open(ctx) {
        // Placed before `open` has returned its actions, so the button's handler must look up
        // `approvetemplate` when clicked and not when placed.
        ctx.place(
          ctx.byId('list', HTMLElement),
          '<button id="ok" onclick="approvetemplate(5)">Ok</button>',
        );
        return {
          actions: {
            approvetemplate: ([id]) => {
              calls.push(String(id));
            },
          },
        };
      },
    });
    const h = createHarness({ screens: [placesAtOpen], store: signedIn() });
    await h.open('view-template');
    h.el('ok').click();
    await settle();
    expect(calls).toEqual(['5']);
  });

  it.each([
    [
      'opening',
      (): never => {
        throw new Error('no #list');
      },
      'sync',
    ],
    [
      'start',
      (): never => {
        throw new Error('bad reply');
      },
      'start',
    ],
  ] as const)(
    'shows the error card in the frame when the %s throws, and Back returns',
    async (_name, breaks, where) => {
      const broken: ScreenDefinition = {
        page: 'edit-group',
        markup: '<p id="msgstatus"></p>',
        open() {
          // The first case throws straight out of `open`; the second opens normally and fails
          // later, inside `start`.
          if (where === 'sync') breaks();
          return {
            start: async () => {
              // Lets `start` get past its first await, so the failure arrives as a rejected
              // promise on a later turn.
              await Promise.resolve();
              breaks();
            },
          };
        },
      };
      const h = createHarness({ screens: [probe, broken, loginStub], store: signedIn() });
      const errors: unknown[] = [];
      const originalError = console.error;
      // Collects what the error boundary prints, which also keeps the expected error out of the
      // test output. The `finally` below puts the real function back even if a step fails.
      console.error = (error: unknown) => errors.push(error);
      try {
        await h.open('view-group');
        h.host.slide('edit-group');
        await settle();
      } finally {
        console.error = originalError;
      }
      // One failure must be reported once, whichever of the two ways it took.
      expect(errors).toHaveLength(1);
      // The address stays on the broken screen, so going back leads to the one before it.
      expect(window.location.hash).toBe('#edit-group');
      const card = h.screen().querySelector('.error-card');
      expect(card?.getAttribute('role')).toBe('alert');
      expect(card?.textContent).toContain(openFailedText);
      // The frame stays around the card.
      expect(h.screen().querySelector('.app-header__title')?.textContent).toBe('Edit Group');
      // `edit-group` is not a public screen, so its safe ground is the dashboard and the button
      // says so.
      expect(card?.querySelector('button')?.textContent).toBe('Back to Dashboard');

      window.history.back();
      // Going back in history finishes later, so the address is read only after a pause; the test
      // then opens the page it names itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      h.host.open(h.host.pageFromAddress(), 'history');
      expect(h.host.currentPage).toBe('view-group');
    },
  );

  it('refuses a screen that declares an action it does not offer', async () => {
    const lying = defineScreen({
      page: 'edit-group',
      markup: '<p></p>',
      actions: ['editgroup'],
      // The cast satisfies the compiler although the action is missing, so the check made at run
      // time is what has to refuse the screen.
      open: () => ({ actions: {} as { editgroup: () => void } }),
    });
    const h = createHarness({ screens: [lying], store: signedIn() });
    const originalError = console.error;
    console.error = () => undefined;
    try {
      await h.open('edit-group');
    } finally {
      console.error = originalError;
    }
    expect(h.screen().querySelector('.error-card')).not.toBeNull();
  });

  it('fetches a screen module on first opening and builds it when it arrives', async () => {
    const h = createHarness({ screens: [], store: signedIn() });
    // Replaced by the promise's resolve function once the loader is called; until then calling it
    // does nothing.
    let arrive: (value: { screen: ScreenDefinition }) => void = () => undefined;
    h.host.registerLoader(
      'edit-group',
      () =>
        new Promise((resolve) => {
          arrive = resolve;
        }),
    );
    h.host.open('edit-group', 'plain');
    expect(window.location.hash).toBe('#edit-group');
    // The address already names the new screen while its module is loading, and the empty screen
    // is marked busy.
    expect(h.screen().getAttribute('aria-busy')).toBe('true');
    // Gives the host time to call the loader, without which `arrive` would still be the empty
    // function.
    await settle();
    arrive({ screen: target });
    // The number of turns between the module's arrival and the finished screen is not fixed, so
    // this polls.
    await vi.waitFor(() => {
      expect(h.screen().querySelector('[id="msgstatus"]')).not.toBeNull();
    });
    expect(h.screen().hasAttribute('aria-busy')).toBe(false);
  });

  it('starts fetching a screen as a finger lands on a link to it, and only then', async () => {
    // After the harness, which starts from an empty address.
    const h = createHarness({ screens: [probe], store: signedIn() });
    window.history.replaceState(null, '', '#view-group');
    const loader = vi.fn(() => Promise.resolve({ screen: target }));
    h.host.registerLoader('edit-group', loader);
    h.host.start();
    await settle();
    const link = document.createElement('a');
    link.href = '#edit-group';
    // The press lands on a span inside the link, as a finger often does on an icon or a label, so
    // the host has to find the link from the element that was hit.
    link.append(document.createElement('span'));
    h.screen().append(link);
    expect(loader).not.toHaveBeenCalled();
    link.firstElementChild?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    h.host.open('edit-group', 'plain');
    await settle();
    // Opening the screen uses the module already fetched: the count stays at one.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(h.screen().querySelector('[id="msgstatus"]')).not.toBeNull();
  });

  it('shows the error card when a screen module cannot be fetched', async () => {
    const h = createHarness({ screens: [], store: signedIn() });
    // Rejects with a plain error, so the card comes from the loading step and not from anything
    // the screen itself did.
    h.host.registerLoader('edit-group', () => Promise.reject(new Error('offline')));
    const originalError = console.error;
    console.error = () => undefined;
    try {
      await h.open('edit-group');
    } finally {
      console.error = originalError;
    }
    expect(h.screen().querySelector('.error-card')?.textContent).toContain(openFailedText);
  });

  it('corrects an address that names no screen when it lands on the dashboard', async () => {
    const dashboardStub: ScreenDefinition = {
      page: 'index',
      markup: '<p>home</p>',
      open: () => ({}),
    };
    const h = createHarness({ screens: [dashboardStub, probe], store: signedIn() });
    await h.open('view-group');
    // `pushState` raises no navigation event, so the next line opens the address by hand.
    window.history.pushState(null, '', '#nonsense-page');
    h.host.open(h.host.pageFromAddress(), 'history');
    expect(h.host.currentPage).toBe('index');
    // The unknown name must not stay in the address once the dashboard is on show.
    expect(window.location.hash).toBe('#index');
  });
});

describe('what comes after the first paint', () => {
  const loginApi: Endpoint<'form'> = { path: 'index.php/services/loginapi', kind: 'form' };

  /** A public screen that signs in at once and shows the reply as server markup. */
  const eager = defineScreen({
    page: 'login',
    markup: '<form id="loginforms"><input id="username" /><p id="msgstatus"></p></form>',
    open(ctx) {
      return {
        async start() {
          const reply = await ctx.panel.request(loginApi, [['username', 'asha']], {
            waiting: { status: ['Please Wait....', 'danger'] },
          });
          ctx.status.showMarkup(reply);
        },
      };
    },
  });

  /** Services the test hands over when it likes, or refuses while `offline`. */
  function later() {
    // An object rather than a plain flag, so a test can switch it after the services were asked
    // for; it is read when the answer is given.
    const network = { offline: false };
    const asked: (() => void)[] = [];
    const services = (): Promise<HostServices> =>
      new Promise((resolve, reject) => {
        asked.push(() => {
          if (network.offline) reject(new Error('offline'));
          else resolve(hostServices);
        });
      });
    const arrive = async (): Promise<void> => {
      // `splice(0)` empties the list before answering, so a request made in response waits for the
      // next `arrive` instead of being answered in the same round.
      for (const answer of asked.splice(0)) answer();
      await settle();
    };
    return { services, arrive, network, asked };
  }

  /** The login as the page carries it, drawn before the script ran. */
  function drawLogin(): HTMLElement {
    // Mimics the element found in the page at launch: `data-prerendered` marks it as drawn ahead,
    // and its id is the page name. It is attached only if `#app` exists, and each test here calls
    // it after `createHarness`.
    const drawn = document.createElement('div');
    drawn.className = 'screen screen--bare';
    drawn.id = 'login';
    drawn.dataset.page = 'login';
    drawn.dataset.prerendered = '';
    // eslint-disable-next-line no-restricted-syntax -- the app's own markup, as the page carries it
    drawn.innerHTML = eager.markup;
    document.getElementById('app')?.append(drawn);
    return drawn;
  }

  it('builds the drawn login before the services and sends its request once they arrive', async () => {
    const { services, arrive } = later();
    const h = createHarness({ screens: [eager], services });
    drawLogin();
    h.host.open('login', 'launch');
    // Checked without any wait, while the services are still outstanding: the drawn form needs
    // none of them.
    expect(h.el('loginforms')).not.toBeNull();
    await settle();
    expect(h.transport.requests).toHaveLength(0);
    await arrive();
    const request = h.transport.last('loginapi');
    expect(h.el('msgstatus').textContent).toBe('Please Wait....');
    await request.answer('<b>Wrong password</b><img src=x onerror="alert(1)">');
    // The bold text is kept as markup, and the image keeps its `src` but loses the `onerror`
    // handler.
    expect(h.el('msgstatus').innerHTML).toBe('<b>Wrong password</b><img src="x">');
  });

  it('tells the user when the request call cannot be fetched, and fetches it again next time', async () => {
    const { services, arrive, network } = later();
    const h = createHarness({ screens: [eager], services });
    network.offline = true;
    drawLogin();
    h.host.open('login', 'launch');
    await settle();
    await arrive();
    // The services failed to arrive, so no request was ever sent, yet the user reads the same
    // words as for an unreachable server.
    expect(h.el('msgstatus').textContent).toBe(unreachableText);
    expect(h.el('msgstatus').dataset.look).toBe('danger');

    network.offline = false;
    // Opening the login again must ask for the services anew; if the earlier refusal were
    // remembered, no request would follow.
    h.host.open('login', 'plain');
    await settle();
    await arrive();
    expect(h.transport.last('loginapi').field('username')).toBe('asha');
  });

  it('waits for the services to build a login the page did not draw', async () => {
    const { services, arrive } = later();
    const h = createHarness({ screens: [eager], services });
    h.host.open('login', 'launch');
    // With nothing drawn there is no form to take over, so the screen stays busy until the
    // services come.
    expect(h.screen().getAttribute('aria-busy')).toBe('true');
    await arrive();
    expect(h.el('loginforms')).not.toBeNull();
  });

  it('opens a dialog asked before the services once they arrive, unless the screen was left', async () => {
    const { services, arrive } = later();
    const h = createHarness({ screens: [eager, loginStub, target], services, store: signedIn() });
    drawLogin();
    h.host.open('login', 'launch');
    // The alert is asked for while the services are still out, so it has to be held and shown
    // after `arrive`.
    void h.host.dialogs.alert('Asked early');
    await arrive();
    expect(h.dialogText()).toBe('Asked early');
    await h.answerDialog();

    h.host.open('login', 'plain');
    void h.host.dialogs.alert('Asked, then left');
    h.host.open('edit-group', 'plain');
    await arrive();
    expect(h.dialogText()).toBeNull();
  });

  it('takes over the login the page drew at launch, with what was typed into it', async () => {
    const h = createHarness({ screens: [eager, target] });
    const stage = document.getElementById('app');
    const drawn = drawLogin();
    // An input's `value` property follows its attribute until the user edits it, so this reads
    // back as 'typed early' below.
    drawn.querySelector('input')?.setAttribute('value', 'typed early');

    // A launch onto a signed-in screen without a session lands on the login too.
    h.host.open('edit-group', 'launch');
    // The very same element must be kept, since building a new one would lose what was typed.
    expect(h.screen()).toBe(drawn);
    expect(stage?.querySelectorAll('.screen')).toHaveLength(1);
    // Once taken over, the element loses both its mark and its id, so a later opening cannot
    // mistake it for a freshly drawn login.
    expect([drawn.hasAttribute('data-prerendered'), drawn.id]).toEqual([false, '']);
    expect(h.el<HTMLInputElement>('username').value).toBe('typed early');
    await settle();
    expect(h.transport.last('loginapi').field('username')).toBe('asha');
  });

  it('drops the drawn login when the launch opens another screen', () => {
    const h = createHarness({ screens: [eager, target], store: signedIn() });
    const drawn = drawLogin();
    h.host.open('edit-group', 'launch');
    // Checked with no wait: the drawn login leaves as part of opening the other screen.
    expect(drawn.isConnected).toBe(false);
    expect(h.screen().dataset.page).toBe('edit-group');
  });
});

describe('animator defaults', () => {
  it('start each flip after the platform delay once the device reports that it is ready', async () => {
    // Holds the promise's resolve function once the harness is created, so the test decides when
    // the device reports ready.
    let ready = (): void => undefined;
    const h = createHarness({
      screens: [probe, target, loginStub],
      store: signedIn(),
      devices: { kind: 'Android', ready: new Promise<void>((resolve) => (ready = resolve)) },
    });
    // jsdom plays no animations: a stand-in notes the delay each flip asks for.
    const delays: number[] = [];
    const animate = vi.fn((_frames: unknown, options: KeyframeAnimationOptions) => {
      delays.push(Number(options.delay));
      // An already finished animation lets the host complete the flip without real playback.
      return { finished: Promise.resolve() } as unknown as Animation;
    });
    // Must be `configurable`, or the `finally` below could not delete it again and later tests
    // would still find an `animate`.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      await h.open('view-group');
      h.host.slide('edit-group');
      // Comes after the first slide has started, so that flip keeps a delay of 0, while the
      // second, started once this has settled, gets 150.
      ready();
      await settle();
      h.host.slide('view-group');
      // Two animations per flip: the leaving screen's and the entering one's.
      expect(delays).toEqual([0, 0, 150, 150]);
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    }
  });
});
