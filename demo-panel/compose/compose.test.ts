/*
 * Asks a test Panel for what the compose screen needs before a send and checks the replies: routes
 * and groups as JSONP, then the message block, sender options, route kind and template options as
 * text. The shared `panel` and `user` are filled by the `eachTestWithPanel` callback, so they may
 * be read only inside a running test. Form endpoints are reached through `form`, which checks the
 * status and hands back the body for comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  getWithQuery,
  eachTestWithPanel,
  postForm,
  readJsonp,
  signIn,
  type SignedIn,
  type TestPanel,
} from '../testing';

let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

/**
 * The default for `who` is evaluated at each call, so it picks up the current `user` and not the
 * unset variable of load time. The `logged_in` field and the cookie come from the same account.
 */
const form = async (path: string, fields: [string, string][], who: SignedIn = user) => {
  const response = await postForm(
    panel.app,
    `/index.php/servicessms/${path}`,
    [...fields, ['logged_in', who.id]],
    who.cookie,
  );
  expect(response.statusCode).toBe(200);
  return response.body;
};

describe('composesmsapi', () => {
  const compose = async (who: SignedIn) => {
    const response = await getWithQuery(
      panel.app,
      '/index.php/servicessms/composesmsapi',
      [
        ['logged_in', who.id],
        ['callback', 'cb'],
      ],
      who.cookie,
    );
    // The cast checks nothing at run time; the expectations in the tests do that. The callback
    // name given here must equal the one sent in the query.
    return readJsonp(response.body, 'cb') as {
      status: string;
      routes: Record<string, string>;
      group: { grpfile: string; grpname: string }[];
    };
  };

  it("lists the user's routes in the Panel's order, without international, and the groups", async () => {
    const reply = await compose(user);
    expect(reply.status).toBe('true');
    // `Object.keys` keeps insertion order for names like these, so this compares the order of the
    // routes as well as their names.
    expect(Object.keys(reply.routes)).toEqual([
      'Promotional',
      'Promotional1',
      'Promosid',
      'Transactional',
      'transactional2',
    ]);
    expect(reply.group).toEqual([
      { grpfile: 'delivery-partners-b54e.txt', grpname: 'Delivery partners' },
      { grpfile: 'office-staff-7f3a.txt', grpname: 'Office staff' },
      { grpfile: 'premium-customers-2c91.txt', grpname: 'Premium customers' },
    ]);
  });

  it('gives the admin every route', async () => {
    const reply = await compose(await signIn(panel.app, 'admin'));
    // Six is the user's five routes plus `international`.
    expect(Object.keys(reply.routes)).toHaveLength(6);
    expect(reply.routes).toHaveProperty('international');
  });
});

describe('gettemplatesapi', () => {
  // `transactional2` is left out because its block does contain `bbalertd`, which this test rules
  // out.
  it.each(['Promotional', 'Promotional1', 'Promosid', 'Transactional', 'international'])(
    'gives %s the message block with its counters',
    async (route) => {
      const block = await form('gettemplatesapi', [['templates', route]]);
      expect(block).toContain('<label for="smscontent">Sms Content</label>');
      // `[^>]*` lets other attributes change freely, while the two inline handlers, their order
      // and the empty box are pinned.
      expect(block).toMatch(
        /<textarea id="smscontent" name="smscontent"[^>]* onkeyup="countwords\(\)" onchange="countwords\(\)"><\/textarea>/,
      );
      expect(block).toContain('<span id="wordsremain">0</span> Characters');
      expect(block).toContain('<span id="countsms">0</span> SMS');
      expect(block).toContain('<input type="hidden" id="countsmshidden" value="0">');
      expect(block).not.toContain('bbalertd');
      expect(block).not.toMatch(/<script/i);
    },
  );

  it('adds the sender alert place on transactional2', async () => {
    expect(await form('gettemplatesapi', [['templates', 'transactional2']])).toContain(
      '<div id="bbalertd"></div>',
    );
  });
});

describe('getsenderidbyrouteapi', () => {
  it.each([
    ['Transactional', ['Default', 'PRIYAT', 'ALERTS']],
    ['Promosid', ['Default', 'PRIYAS', 'SALEUP']],
    ['transactional2', ['Default', 'TXNPRY', 'ORDERS']],
    ['international', ['Default']],
  ])('lists the sender IDs of %s after "Select Sender ID"', async (route, values) => {
    const options = await form('getsenderidbyrouteapi', [['routbval', route]]);
    // Reads the option values in order. A second `Default` from the account's own sender list
    // would show up here as an extra entry.
    expect([...options.matchAll(/<option value="([^"]*)">/g)].map((match) => match[1])).toEqual(
      values,
    );
    expect(options.startsWith('<option value="Default">Select Sender ID</option>')).toBe(true);
  });
});

describe('getsmscsofroute', () => {
  // `Promotional1` answers differently for the user than for the reseller and the admin, so the
  // answer depends on the account's credit row and not on the route name alone.
  it.each([
    ['user', 'Promotional1', '10digitid'],
    ['user', 'Promotional', 'normal'],
    ['reseller', 'Promotional1', 'normal'],
    ['admin', 'Promotional1', 'normal'],
  ] as const)('tells %s that %s is %s', async (who, route, answer) => {
    const account = who === 'user' ? user : await signIn(panel.app, who);
    const body = await form(
      `getsmscsofroute/${encodeURIComponent(route)}`,
      [['route', route]],
      account,
    );
    expect(body).toBe(answer);
  });

  it('reads the route from the percent-decoded path segment', async () => {
    // `%31` decodes to `1`, so the path names `Promotional1`. The field says `ignored`, which is
    // no route and would give `normal`, so `10digitid` can only come from the decoded path.
    const body = await form('getsmscsofroute/Promotional%31', [['route', 'ignored']]);
    expect(body).toBe('10digitid');
  });
});

describe('templatebytypeapi', () => {
  const captions = (options: string) =>
    [...options.matchAll(/<option value="[^"]*">([^<]*)<\/option>/g)].map((match) => match[1]);

  // Flash types must list the same templates as their plain counterparts, and an unknown type
  // leaves just the placeholder.
  it.each([
    ['textmsg', ['Template', 'Festive offer', 'Appointment reminder', 'Order shipped']],
    ['flashmsg', ['Template', 'Festive offer', 'Appointment reminder', 'Order shipped']],
    ['unicodemsg', ['Template', 'नई शाखा', 'வணக்கம்']],
    ['unicodeflashmsg', ['Template', 'नई शाखा', 'வணக்கம்']],
    ['other', ['Template']],
  ])('lists the approved %s templates', async (type, expected) => {
    const options = await form('templatebytypeapi', [['mgtype', type]]);
    expect(options.startsWith('<option value="">Template</option>')).toBe(true);
    expect(captions(options)).toEqual(expected);
  });

  it('carries the template text as the option value', async () => {
    const options = await form('templatebytypeapi', [['mgtype', 'textmsg']]);
    // The ampersand of the text arrives as `&amp;` because the body is escaped inside the
    // attribute.
    expect(options).toContain(
      '<option value="Festive sale is live! Flat 20% off on all orders till Sunday. Shop now &amp; save big.">Festive offer</option>',
    );
  });
});
