// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { attachDispatcher } from './dispatch';
import { bindingsOf, placeFragment, placedText } from './fragment';
import { createDiagnosticLog } from './log';
import { corpusFolder, loadCorpus } from '../testing/xss-corpus';

/**
 * The operations the test screen offers. `dangers` reads the same set, so a binding to another
 * name counts as a failure.
 */
const actions = new Set(['editgroup', 'countwords', 'getsmslen']);

/**
 * Gives each test an empty target with a live dispatcher on it. Calls are recorded with their
 * arguments as the action receives them, and diagnostic lines are kept for the tests that check
 * what was reported. There are no delegated handlers and no dialogs, so `calls` holds nothing but
 * actions bound by placement.
 */
function setup(): {
  target: HTMLElement;
  calls: [string, unknown[]][];
  lines: string[];
  place: (markup: string) => void;
} {
  document.body.replaceChildren();
  const target = document.createElement('div');
  document.body.append(target);
  const calls: [string, unknown[]][] = [];
  const lines: string[] = [];
  const log = createDiagnosticLog((line) => lines.push(line));
  // The arguments are copied into a plain array, so they can be compared with literals and no
  // longer depend on the list passed in.
  attachDispatcher(target, (name, args) => calls.push([name, [...args]]), []);
  return {
    target,
    calls,
    lines,
    place: (markup) => placeFragment(target, markup, { actions, log, screen: 'view-group' }),
  };
}

/** Everything in placed markup that could run code or leave the sandbox. */
function dangers(root: Element): string[] {
  // Findings are collected as short descriptions, not a yes or no, so a failed comparison with the
  // empty list shows what got through.
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    const tag = element.localName;
    if (
      [
        'script',
        'iframe',
        'frame',
        'frameset',
        'object',
        'embed',
        'applet',
        'base',
        'meta',
        'link',
        'style',
      ].includes(tag)
    ) {
      found.push(`<${tag}>`);
    }
    for (const { name, value } of Array.from(element.attributes)) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on')) found.push(`${tag}[${name}]`);
      if (lower === 'srcdoc') found.push(`${tag}[srcdoc]`);
      // These attributes can load or navigate to an address. The value is tested for its scheme
      // with leading blanks and control characters skipped: " &#14; javascript:alert(1)" parses to
      // a space, character 14 and a space before the scheme, and still matches.
      if (
        /^(href|src|action|formaction|xlink:href|data|background|poster|srcset)$/.test(lower) &&
        // eslint-disable-next-line no-control-regex -- browsers skip leading control characters
        /^[\s\u0000-\u001f]*(javascript|vbscript|data:text\/html)/i.test(value)
      ) {
        found.push(`${tag}[${name}=${value}]`);
      }
    }
    // Attributes are not the only way to run something: a binding makes the dispatcher call an
    // action later. A binding with a null action calls none, so it passes.
    for (const binding of bindingsOf(element)) {
      if (binding.action !== null && !actions.has(binding.action))
        found.push(`binding ${binding.action}`);
    }
  }
  return found;
}

/**
 * Each entry tries another route: script elements, event attributes, script addresses, nested
 * documents, foreign content that parses differently, and a forged `data-panel-on` attribute.
 * Three of the buttons aim at the inline call reader: an offered call followed by another
 * statement, a name not offered, and an offered name with an argument that is an expression.
 */
const ownHostileCases = [
  '<script>window.hit = 1</script><b>text</b>',
  '<img src=x onerror="editgroup(1)">',
  '<a href="javascript:alert(1)">x</a>',
  '<a href=" &#14; javascript:alert(1)">x</a>',
  '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>',
  '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">go</button></form>',
  '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
  '<div data-panel-on=\'[{"event":"click","action":"alert","args":[],"prevent":false}]\'>x</div>',
  '<button onclick="editgroup(1);alert(1)">a</button>',
  '<button onclick="deleteEverything(1)">b</button>',
  '<button onclick="editgroup(document.cookie)">c</button>',
  '<template><img src=x onerror=alert(1)></template>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
];

describe('placeFragment', () => {
  let env: ReturnType<typeof setup>;
  beforeEach(() => {
    env = setup();
  });

  it.each(ownHostileCases)('leaves nothing that runs from %s', (markup) => {
    env.place(markup);
    expect(dangers(env.target)).toEqual([]);
    // The script and the nested document in the cases above set `hit` on this window when they
    // run, which the look at the placed markup alone would not show.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('turns plain calls of the screen actions into working bindings', () => {
    // One control for each kind of argument: the literals 12 and 'a' keep their types,
    // `countwords` has none, and `this.value` is read from the input when the event arrives,
    // giving "typed".
    env.place(
      `<table><tr><td><button id="e" onclick="editgroup(12,'a')">Edit</button></td></tr></table>
       <textarea id="t" onkeyup="countwords()">hi</textarea>
       <input id="p" value="typed" onchange="getsmslen(this.value)">`,
    );
    document.getElementById('e')?.click();
    document.getElementById('t')?.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    document.getElementById('p')?.dispatchEvent(new Event('change', { bubbles: true }));
    expect(env.calls).toEqual([
      ['editgroup', [12, 'a']],
      ['countwords', []],
      ['getsmslen', ['typed']],
    ]);
  });

  it('runs a javascript: link that calls an action as a click, and stops the navigation', () => {
    // The address becomes a binding for click and the `href` is gone, so no navigation is left to
    // follow. The role is what the dispatcher looks for when it lets Enter work on such a link.
    env.place('<a id="l" href="javascript:editgroup(4)">Edit</a>');
    const link = document.getElementById('l') as HTMLAnchorElement;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(env.calls).toEqual([['editgroup', [4]]]);
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.getAttribute('role')).toBe('button');
  });

  it('drops hostile inline calls and says so once in the diagnostic log', () => {
    // The first statement alone would be accepted, but the attribute is refused as a whole, so not
    // even `editgroup(1)` runs. The same text stands on two elements and must give one log line,
    // not two.
    env.place('<b onclick="editgroup(1);alert(1)">x</b><b onclick="editgroup(1);alert(1)">y</b>');
    for (const b of env.target.querySelectorAll('b')) b.click();
    expect(env.calls).toEqual([]);
    expect(env.lines).toHaveLength(1);
    expect(env.lines[0]).toContain('onclick="editgroup(1);alert(1)"');
  });

  it('names the screen when a call names an operation it does not offer', () => {
    env.place('<b onclick="edituser(3)">x</b>');
    // The name after "operation of" is the `screen` that `setup` passes in, which tells a reader
    // of the log where the call came from.
    expect(env.lines[0]).toContain('Call "edituser(3)" names no operation of view-group');
  });

  it('keeps forms, inputs, tables, links and images', () => {
    env.place(
      '<form><input name="a" value="1"><select><option value="x">X</option></select></form><table><tbody><tr><td>1</td></tr></tbody></table><a href="https://example.org/">l</a><img src="p.png" alt="p">',
    );
    for (const selector of [
      'form',
      'input[name=a]',
      'option[value=x]',
      'td',
      'a[href]',
      'img[src]',
    ]) {
      // The selector is passed as the message too, so a failure inside the loop names the element
      // that was lost.
      expect(env.target.querySelector(selector), selector).not.toBeNull();
    }
    const link = env.target.querySelector('a');
    expect(link?.getAttribute('target')).toBe('_blank');
    // `noopener` keeps the page opened in the new tab from reaching back to the app's window.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps the template id of a Disapprove control', () => {
    env.place('<button class="disapprove" value="Offer" tempid="12">Disapprove</button>');
    expect(env.target.querySelector('.disapprove')?.getAttribute('tempid')).toBe('12');
  });

  it.each([
    'Sale --> 50% off',
    'Offer ]]> ends',
    'Type </textarea> here',
    'A </title> and a </style>',
    'Note: <b>bold</b> & more',
  ])('keeps a message text of any characters beside its control: %s', (text) => {
    // The ampersand goes first; later it would escape the ones just written for "<" and quotes. A
    // bare ">" is allowed inside a quoted attribute, so "<b>bold</b> & more" becomes
    // "&lt;b>bold&lt;/b> &amp; more".
    const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
    env.place(`<button class="originalmsg" originalmsg="${escaped}" title="${escaped}">m</button>`);
    const control = env.target.querySelector('.originalmsg');
    // The text is read through `placedText`, and a missing control yields null, which fails
    // against the expected text instead of throwing.
    expect(control === null ? null : placedText(control, 'originalmsg')).toBe(text);
    // The sanitizer's own rules are unchanged: what it refuses in an attribute stays refused.
    expect(control?.getAttribute('title') ?? null).toBe(
      /-->|]>|<\/(textarea|title|style)/i.test(text) ? null : text,
    );
    // The mark that ties an element to its text must not stay in the page once placement is done.
    expect(control?.hasAttribute('data-panel-text')).toBe(false);
  });

  it('gives no text to an element that brings its own mark', () => {
    // The first span has a real text to keep, so there is something the second could wrongly claim
    // through the mark it brings along.
    env.place(
      '<span class="a" originalmsg="mine">a</span><span class="b" data-panel-text="0">b</span>',
    );
    const [first, second] = Array.from(env.target.querySelectorAll('span'));
    expect(first === undefined ? null : placedText(first, 'originalmsg')).toBe('mine');
    expect(second === undefined ? null : placedText(second, 'originalmsg')).toBeNull();
    expect(second?.hasAttribute('data-panel-text')).toBe(false);
  });

  it.each([
    ['<a href="report.php?id=1">r</a>', '_blank'],
    ['<a href="https://panel.example/x">x</a>', '_blank'],
    ['<a href="#top">t</a>', null],
    ['<svg><a href="http://elsewhere.example/"><text>x</text></a></svg>', '_blank'],
    ['<svg><a xlink:href="http://elsewhere.example/"><text>x</text></a></svg>', '_blank'],
    [
      '<img usemap="#m"><map name="m"><area href="http://elsewhere.example/" shape="rect" coords="0,0,9,9"></map>',
      '_blank',
    ],
  ])('opens links of every kind in server markup beside the app: %s', (markup, target) => {
    env.place(markup);
    // Covers the HTML and SVG links and the image map's area with one lookup; the target is read
    // as an attribute because `target` on an SVG link is not a plain string.
    const link = env.target.querySelector('a, area');
    expect(link?.getAttribute('target') ?? null).toBe(target);
  });

  it.each([
    '<svg><a href="#login"><text>x</text></a></svg>',
    '<img usemap="#m"><map name="m"><area href="#login" shape="rect" coords="0,0,9,9"></map>',
  ])('keeps a screen link of any kind from moving the app: %s', (markup) => {
    env.place(markup);
    const link = env.target.querySelector('a, area')!;
    // Dispatched by hand instead of with `click()`, which SVG elements do not have, and kept in a
    // variable so that its outcome can be read afterwards.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it('applies the harmless parts of a style itself and keeps no style attribute', () => {
    // The first element mixes harmless and harmful declarations in one style, so the rest must
    // survive when some are dropped. The second brings its own `data-panel-style`, which must not
    // be applied as if placement had written it.
    env.place(
      '<p style="text-align:center; color: red; position:fixed; inset:0; z-index:99; background:url(http://x.example/a.png)">a</p>' +
        '<div style="display:none" data-panel-style="position:fixed">b</div>',
    );
    const [first, second] = Array.from(env.target.children) as HTMLElement[];
    // Styles set through the `style` object show up in the attribute again, so the check is for
    // "position" in it, not for an absent attribute.
    expect(env.target.querySelector('[style*="position"], [data-panel-style]')).toBeNull();
    expect(first!.style.textAlign).toBe('center');
    expect(first!.style.color).toBe('red');
    expect(first!.style.position).toBe('');
    expect(first!.style.zIndex).toBe('');
    expect(first!.style.backgroundImage).toBe('');
    expect(second!.style.display).toBe('none');
    expect(second!.style.position).toBe('');
  });

  it('drops ids of placed markup that the screen already holds outside the target', () => {
    const own = document.createElement('textarea');
    own.id = 'smscontent';
    // A sibling of the target, not a child, so placement does not replace it and its id counts as
    // held elsewhere on the screen.
    env.target.before(own);
    // Of the three ids only `smscontent` is in the taken set. The option loses it, while
    // `msgpreview` stays because nothing outside the target holds it.
    placeFragment(
      env.target,
      '<option id="smscontent">x</option><p id="msgpreview">p</p><b id="wordsremain">1</b>',
      {
        actions,
        log: createDiagnosticLog(() => undefined),
        screen: 'compose-sms',
        takenIds: () => new Set(['smscontent', 'contactnumberst']),
      },
    );
    // Counted with an attribute selector, since `getElementById` returns the first match and would
    // hide a duplicate.
    expect(document.querySelectorAll('[id="smscontent"]')).toHaveLength(1);
    expect(document.getElementById('smscontent')).toBe(own);
    expect(env.target.querySelector('#msgpreview')).not.toBeNull();
  });

  it('places bare option entries into a list and rows into a table body', () => {
    const select = document.createElement('select');
    env.target.append(select);
    // Called directly because `env.place` is tied to the outer div, whereas here the list itself
    // is the target.
    placeFragment(
      select,
      '<option value="S1">S1</option><option value="Default">Default</option>',
      {
        actions,
        log: createDiagnosticLog(() => undefined),
        screen: 'compose-sms',
      },
    );
    expect(Array.from(select.options).map((o) => o.value)).toEqual(['S1', 'Default']);
  });

  it('appends when asked, replacing otherwise', () => {
    env.place('<p>one</p>');
    placeFragment(env.target, '<p>two</p>', {
      actions,
      log: createDiagnosticLog(() => undefined),
      screen: 'x',
      mode: 'append',
    });
    // The first paragraph is still there after the append; the next `place` uses the default mode
    // and removes both.
    expect(env.target.textContent).toBe('onetwo');
    env.place('<p>three</p>');
    expect(env.target.textContent).toBe('three');
  });
});

/**
 * Looked up while the module loads, because whether the suite below runs is decided when tests are
 * collected.
 */
const folder = corpusFolder();
const haveCorpora = folder !== null;

describe.runIf(haveCorpora)('placeFragment against the public payload lists', () => {
  // This body runs during collection even when the suite is skipped, so a null folder has to give
  // an empty list here. Loading at this point also makes the count available for the test's title.
  const payloads = folder === null ? [] : loadCorpus(folder);

  it(`leaves nothing that runs in any of the ${payloads.length} payloads`, () => {
    // One target serves the whole list. Each placement replaces the one before, while `calls`
    // keeps growing and is checked once at the end.
    const env = setup();
    const alerts = vi.fn();
    // Links out of the app would ask jsdom to navigate, which it cannot do.
    env.target.addEventListener('click', (event) => {
      event.preventDefault();
    });
    // A payload that manages to run usually calls `alert`, so the spy catches execution that the
    // look at the markup missed.
    window.alert = alerts;
    // Gathered over the whole list, so one run reports all the payloads that got through and not
    // just the first.
    const failures: string[] = [];
    for (const payload of payloads) {
      env.place(payload);
      const found = dangers(env.target);
      if (found.length > 0) failures.push(`${payload} -> ${found.join(', ')}`);
      for (const element of env.target.querySelectorAll('*')) {
        // Clicking sets off whatever was bound to the element. The type check is needed because
        // SVG and MathML elements have no `click` method.
        if (element instanceof HTMLElement) element.click();
      }
    }
    expect(failures).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
    // Payloads may end up calling offered actions, which is allowed; a name outside the set is
    // not. With no calls at all this holds too.
    expect(env.calls.every(([name]) => actions.has(name))).toBe(true);
  });
});

// A skipped suite does not fail the run, so the warning is what tells that the large lists were
// not tried.
if (!haveCorpora) {
  console.warn(
    'The public payload lists were not found (set PANEL_XSS_CORPUS); only the built-in hostile cases ran.',
  );
}
