import { describe, expect, it } from 'vitest';
import { eachTestWithPanel, postForm, type SignedIn, type TestPanel } from '../testing';

let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

/** The fields in the order the Sender ID screen posts them. */
async function request(inroute: string, insenderid: string, msgcontent = 'Your OTP is 123456.') {
  const response = await postForm(
    panel.app,
    '/index.php/servicessms/senderidapprovalapi',
    [
      ['inroute', inroute],
      ['insenderid', insenderid],
      ['msgcontent', msgcontent],
      ['logged_in', user.id],
    ],
    user.cookie,
  );
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  return response.body;
}

const requests = () =>
  panel.database
    .prepare('SELECT account_id, route, sender, sample, status, created_at FROM sender_id_requests')
    .all();

describe('senderidapprovalapi', () => {
  it('records a pending request, in capitals, and says it waits for approval', async () => {
    expect(await request('apitransactional', 'priyax', 'Dear <customer>,\nyour code is 1.')).toBe(
      '<span class="text-success">Sender ID PRIYAX is waiting for approval on Transactional API.</span>',
    );
    expect(requests()).toEqual([
      {
        account_id: Number(user.id),
        route: 'apitransactional',
        sender: 'PRIYAX',
        sample: 'Dear <customer>,\nyour code is 1.',
        status: 'pending',
        created_at: '2025-06-16 10:30:00',
      },
    ]);
    expect(await request('apitransactional', 'PRIYAX')).toBe(
      '<span class="text-danger">PRIYAX is already waiting for approval on Transactional API.</span>',
    );
    expect(await request('Transactional', 'PRIYAX')).toContain('text-success');
    expect(requests()).toHaveLength(2);
  });

  it.each([
    ['no route', '', 'PRIYAX', 'x', 'Please choose the route of the sender ID.'],
    [
      'a route the screen does not offer',
      'Promotional',
      'PRIYAX',
      'x',
      'Please choose the route of the sender ID.',
    ],
    ['five letters', 'Promosid', 'PRIYA', 'x', 'A sender ID is six letters, A to Z.'],
    ['seven letters', 'Promosid', 'PRIYAXY', 'x', 'A sender ID is six letters, A to Z.'],
    ['digits', 'Promosid', 'PRIY12', 'x', 'A sender ID is six letters, A to Z.'],
    ['a space inside', 'Promosid', 'PRI YA', 'x', 'A sender ID is six letters, A to Z.'],
    ['markup', 'Promosid', '<b>x</b>', 'x', 'A sender ID is six letters, A to Z.'],
    ['no sample', 'Promosid', 'PRIYAX', ' \n', 'Please give a sample message for the sender ID.'],
    [
      'an ID already approved',
      'Transactional',
      'alerts',
      'x',
      'ALERTS is already approved on Transactional.',
    ],
  ])('refuses %s and records nothing', async (_case, route, sender, sample, text) => {
    expect(await request(route, sender, sample)).toBe(`<span class="text-danger">${text}</span>`);
    expect(requests()).toEqual([]);
  });
});
