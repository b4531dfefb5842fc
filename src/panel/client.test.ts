// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fakeTransport, settle } from '../testing/fake-transport';
import { busyOverlay } from './busy';
import {
  fieldsFor,
  missingText,
  PanelClient,
  PanelRequestFailed,
  unreadableText,
  WritesLoggedInError,
} from './client';
import type { Endpoint } from './endpoints';
import { statusLine } from './status-line';

/**
 * Builds a real PanelClient over a fake transport, with a real busy cover and status line, so the
 * tests can read what the user would see. The account id is fixed at "42".
 */
function client() {
  // The tests share one jsdom document, so elements left by an earlier test are removed first.
  document.body.replaceChildren();
  const status = document.createElement('p');
  const busyElement = document.createElement('div');
  document.body.append(status, busyElement);
  const transport = fakeTransport();
  const busy = busyOverlay(busyElement);
  const line = statusLine(
    () => status,
    () => [],
  );
  // Nothing keeps this controller, so the screen's own signal never aborts here; every abort seen
  // in these tests comes from a lane.
  const panel = new PanelClient(
    transport,
    new AbortController().signal,
    busy,
    { status: line, alert: () => Promise.resolve() },
    '42',
  );
  return { panel, transport, status, busy };
}

const idLast: Endpoint<'form'> = { path: 'p/last', kind: 'form', loggedIn: 'end' };

describe('logged_in in the field order', () => {
  // With fields a and b, "end" inserts at index 2, 0 before a, and 1 between them; without a place
  // the fields come back unchanged.
  it.each<[string, Endpoint, string[]]>([
    ['last', idLast, ['a', 'b', 'logged_in']],
    ['first', { path: 'p', kind: 'form', loggedIn: 0 }, ['logged_in', 'a', 'b']],
    ['second', { path: 'p', kind: 'form', loggedIn: 1 }, ['a', 'logged_in', 'b']],
    ['not carried', { path: 'p', kind: 'form' }, ['a', 'b']],
  ])('goes %s where the endpoint says', (_case, endpoint, names) => {
    const sent = fieldsFor(
      endpoint,
      [
        ['a', '1'],
        ['b', '2'],
      ],
      '42',
    );
    expect(sent.map(([name]) => name)).toEqual(names);
    // In the "not carried" case nothing is found and the fallback makes this line pass; the name
    // check above is what proves the field's absence.
    expect(sent.find(([name]) => name === 'logged_in')?.[1] ?? '42').toBe('42');
  });

  it('refuses fields that carry it by hand', () => {
    expect(() => fieldsFor(idLast, [['logged_in', '9']], '42')).toThrow(WritesLoggedInError);
  });
});

describe('the request call', () => {
  it('sends a JSONP endpoint as JSONP, with the id before the callback, and reads its object', async () => {
    const { panel, transport } = client();
    const reply = panel.request({ path: 'p/jsonp', kind: 'jsonp', loggedIn: 'end' }, [['x', '1']]);
    const held = transport.last('p/jsonp');
    expect(held.request.kind).toBe('jsonp');
    // The client appends the callback after fieldsFor has placed the id, so even an id placed at
    // "end" comes before it.
    expect(held.fields.map(([name]) => name)).toEqual(['x', 'logged_in', 'callback']);
    await held.answerJsonp({ status: 'true' });
    await expect(reply).resolves.toEqual({ status: 'true' });
  });

  it('calls an unreadable reply unreadable, not unreachable', async () => {
    const { panel, transport, status } = client();
    const reply = panel.request({ path: 'p/json', kind: 'json' });
    // The catch is attached before the reply is given, so the rejection is handled and the error
    // becomes an ordinary value to inspect.
    const failed = reply.catch((error: unknown) => error);
    // The transport succeeds here; it is readJson that fails on this text, which turns a delivered
    // reply into the "unreadable" failure.
    await transport.last('p/json').answer('<html>');
    const error = await failed;
    expect(error).toBeInstanceOf(PanelRequestFailed);
    expect(error).toMatchObject({ failure: 'unreadable' });
    expect(status.textContent).toBe(unreadableText);
  });

  it.each<[string, string | undefined, string]>([
    ['in general words', undefined, missingText],
    ["in the screen's words", 'No forwarding here.', 'No forwarding here.'],
  ])('calls a path the Panel lacks missing, not unreachable, %s', async (_case, text, shown) => {
    const { panel, transport, status } = client();
    const failed = panel
      .request(idLast, [], { missingText: text, failureText: 'Outcome unknown.' })
      .catch((error: unknown) => error);
    await transport.last('p/last').fail('missing');
    expect(await failed).toMatchObject({ failure: 'missing' });
    expect(status.textContent).toBe(shown);
  });

  it('lets a newer request in the same lane abort the older one and undo its waiting', async () => {
    const { panel, transport, busy } = client();
    const button = document.createElement('button');
    document.body.append(button);
    let olderSettled = false;
    void panel
      .request(idLast, [['q', 'old']], {
        lane: 'search',
        waiting: { busy: true, disable: [button] },
      })
      .finally(() => {
        olderSettled = true;
      });
    const newer = panel.request(idLast, [['q', 'new']], { lane: 'search' });
    const [older, latest] = transport.pending('p/last');
    // The lane aborts its previous round before the newer request is sent, so both are still
    // pending but only the first is aborted.
    expect(older!.signal.aborted).toBe(true);
    expect(latest!.signal.aborted).toBe(false);
    // The abort listener lets go of the cover and enables the button at once, without waiting for
    // a reply. The newer request asks for no waiting state, so nothing holds the cover again.
    expect(busy.shown).toBe(false);
    expect(button.disabled).toBe(false);
    await older!.answer('old reply');
    await latest!.answer('new reply');
    await expect(newer).resolves.toBe('new reply');
    await settle();
    // The late reply was dropped because its signal had aborted. The older promise neither
    // resolves nor rejects, so its finally callback must not have run even after pending work has
    // settled.
    expect(olderSettled).toBe(false);
  });

  it('keeps requests of different lanes apart', () => {
    const { panel, transport } = client();
    void panel.request(idLast, [], { lane: 'a' });
    void panel.request(idLast, [], { lane: 'b' });
    expect(transport.pending('p/last').map((held) => held.signal.aborted)).toEqual([false, false]);
  });

  it('aborts the whole last round of a lane on the next', () => {
    const { panel, transport } = client();
    const lane = panel.lane();
    const first = lane.next();
    void first.request(idLast, [['n', '1']]);
    // Requests of one round share a single signal, so this one leaves the first running; only the
    // next round aborts them, both together.
    void first.request(idLast, [['n', '2']]);
    void lane.next().request(idLast, [['n', '3']]);
    expect(transport.pending('p/last').map((held) => held.signal.aborted)).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('a text reply taken as it arrives', () => {
  const list: Endpoint<'form'> = { path: 'p/viewusersapi', kind: 'form' };

  it('hands the pieces over until a newer request in the lane replaces it, and resolves whole', async () => {
    const { panel, transport } = client();
    const older: string[] = [];
    const newer: string[] = [];
    void panel.request(list, [], { lane: 'rows', onPiece: (piece) => older.push(piece) });
    await transport.last('viewusersapi').arrive('<tr><td>1');
    const latest = panel.request(list, [], { lane: 'rows', onPiece: (piece) => newer.push(piece) });
    // This piece reaches the older request after its abort, and the client's check of the signal
    // keeps it from the older callback.
    await transport.requests[0]?.arrive('</td></tr>');
    const held = transport.last('viewusersapi');
    await held.arrive('<tr><td>2');
    // The promise resolves to the full reply text, which includes the part already handed over as
    // a piece, so a caller must not add the two together.
    await held.answer('<tr><td>2</td></tr>');
    expect(older).toEqual(['<tr><td>1']);
    expect(newer).toEqual(['<tr><td>2']);
    await expect(latest).resolves.toBe('<tr><td>2</td></tr>');
  });
});
