// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { eachTestWithPanel, postForm, type SignedIn, type TestPanel } from '../testing';

/**
 * Hostile values stored in the Panel come back as text: parsed the way a
 * browser parses them, the markup holds no element or handler they brought.
 */

const hostile = [
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(2)>',
  "' onfocus='alert(3)' autofocus='",
  '</option><svg onload=alert(4)>',
  '&lt;b&gt; & <b>bold</b>',
  'javascript:alert(5)',
];

/**
 * The option counts below include exactly one inserted row, so they hold only while a test does
 * not see the rows of another.
 */
let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

/**
 * DOMParser builds the tree as a browser would but runs no scripts, so the hostile values can be
 * parsed here without effect.
 */
const parse = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body;

/** Every element and attribute of the markup, to compare against what the server means to send. */
function shapeOf(root: Element): string[] {
  // Only names are kept, not values: `<option value="x">` becomes "OPTION value". An attribute
  // that broke out of its quotes would show up as an extra name.
  return [...root.querySelectorAll('*')].map((element) =>
    [element.tagName, ...[...element.attributes].map((attribute) => attribute.name)].join(' '),
  );
}

async function form(path: string, fields: [string, string][]) {
  const response = await postForm(
    panel.app,
    path,
    [...fields, ['logged_in', user.id]],
    user.cookie,
  );
  return response.body;
}

// The four tests run once for each value, 24 in all, and %j prints the value quoted in the test's
// name.
describe.each(hostile)('the stored value %j', (value) => {
  it('shows as the name on the dashboard', async () => {
    panel.database
      .prepare('UPDATE accounts SET name = ?, username = ? WHERE id = ?')
      .run(value, `${value}-login`, user.id);
    // The suffix on the username makes the two fields differ, so a mix-up between them would show.
    const body = parse(await form('/index.php/services/homedataapi', []));
    expect(body.querySelector('.summary-title')?.textContent).toBe(`Welcome, ${value}`);
    expect(body.querySelector('.summary-username')?.textContent).toBe(`${value}-login`);
    expect(body.querySelectorAll('script, img, svg, b')).toHaveLength(0);
  });

  it('is a sender ID option', async () => {
    panel.database
      .prepare("INSERT INTO sender_ids (account_id, route, sender) VALUES (?, 'Promosid', ?)")
      .run(user.id, value);
    const body = parse(
      await form('/index.php/servicessms/getsenderidbyrouteapi', [['routbval', 'Promosid']]),
    );
    // Three options are there without the test's own row, which comes last, at index 3.
    expect(shapeOf(body)).toEqual(Array(4).fill('OPTION value'));
    const last = body.querySelectorAll('option')[3];
    // The value sits in an attribute and again as text, and both must survive. The stored
    // `&lt;b&gt;` also proves that ampersands are escaped, since otherwise it would come back as
    // `<b>`.
    expect(last?.value).toBe(value);
    expect(last?.textContent).toBe(value);
  });

  it('is a template title and text', async () => {
    panel.database
      .prepare(
        "INSERT INTO templates (account_id, title, message_type, body) VALUES (?, ?, 'unicodemsg', ?)",
      )
      .run(user.id, value, `${value}\nsecond line`);
    const body = parse(
      await form('/index.php/servicessms/templatebytypeapi', [['mgtype', 'unicodemsg']]),
    );
    expect(shapeOf(body)).toEqual(Array(4).fill('OPTION value'));
    const last = body.querySelectorAll('option')[3];
    // The line break has to survive inside the attribute, as the body is carried in the option's
    // value.
    expect(last?.value).toBe(`${value}\nsecond line`);
    expect(last?.textContent).toBe(value);
  });

  it('is echoed in a refused send', async () => {
    // The value is not stored this time: it goes from the request straight into the refusal.
    const reply = await form('/index.php/servicessms/sendsmsapi', [
      ['routeid', 'Transactional'],
      ['senderid', value],
      ['contactnumberst', '9876543210'],
      ['msgtype', 'textmsg'],
      ['smscontent', 'Hi'],
    ]);
    const body = parse(reply);
    expect(shapeOf(body)).toEqual(['SPAN class']);
    expect(body.textContent).toBe(`The sender ID ${value} is not approved for Transactional.`);
  });
});

it('the message block carries only its own handlers', async () => {
  // This value closes a quoted attribute and brings an `onerror`, so the exact list of names shows
  // that neither took effect.
  const body = parse(
    await form('/index.php/servicessms/gettemplatesapi', [['templates', hostile[1]!]]),
  );
  expect(shapeOf(body)).toEqual([
    'DIV class',
    'LABEL for',
    'TEXTAREA id name class rows onkeyup onchange',
    'P class',
    'SPAN id',
    'SPAN id',
    'INPUT type id value',
  ]);
});
