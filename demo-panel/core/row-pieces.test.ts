/*
 * Checks that long lists sent in pieces reach the client early and still add up to the exact
 * markup of the whole list. The first suite feeds `piecesStream` a generator that records what had
 * been sent when the second piece was asked for. The second fills a test panel's database, renders
 * both lists in one call each, and compares that text with the decoded replies of the server for
 * every coding.
 */
import {
  brotliDecompressSync,
  constants,
  gunzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { localStamp } from './clock';
import { piecesStream, type Coding } from './compression';
import { CreditStore } from '../credits/store';
import { renderTransactionRows } from '../credits/routes';
import { emptyAccountValues } from '../subaccounts/form';
import { renderAccountRows } from '../subaccounts/markup';
import { SubaccountStore } from '../subaccounts/store';
import { encodeFields, openTestPanel, signIn, testNow } from '../testing';

/** Decodes what has come so far of a stream, as a phone does before its end. */
const decodeSoFar: Record<Coding | 'none', (body: Buffer) => string> = {
  // By default zlib treats input that stops early as an error; finishing with a flush operation
  // instead returns whatever could be decoded up to there.
  br: (body) =>
    brotliDecompressSync(body, {
      finishFlush: constants.BROTLI_OPERATION_FLUSH,
    } satisfies BrotliOptions).toString(),
  gzip: (body) =>
    gunzipSync(body, { finishFlush: constants.Z_SYNC_FLUSH } satisfies ZlibOptions).toString(),
  none: (body) => body.toString(),
};

describe('piecesStream', () => {
  it.each<Coding | 'none'>(['br', 'gzip', 'none'])(
    'sends the first piece, %s, before the next is made, and all of them joined',
    async (coding) => {
      // 24 and 500 rows match `firstPieceRows` and `laterPieceRows` in the router, so the sizes
      // are those of a real list.
      const first = '<tr><td>kiran.traders</td></tr>\n'.repeat(24);
      const later = '<tr><td>asha.stores</td></tr>\n'.repeat(500);
      const sentBeforeLater: Buffer[] = [];
      const sent: Buffer[] = [];
      let laterAsked = false;
      // Code after a yield runs only when the consumer asks for the next piece, so the copy of
      // `sent` taken here holds just the bytes that left before `later` was handed over.
      function* pieces() {
        yield first;
        laterAsked = true;
        sentBeforeLater.push(...sent);
        yield later;
        yield later;
      }
      const stream = piecesStream(pieces(), coding === 'none' ? null : coding);
      stream.on('data', (chunk: Buffer) => sent.push(chunk));
      await new Promise((resolve) => stream.on('end', resolve));
      expect(laterAsked).toBe(true);
      // This fails if the compressor keeps the first rows in its buffer until more input comes,
      // even though the complete output would still be right.
      expect(decodeSoFar[coding](Buffer.concat(sentBeforeLater))).toBe(first);
      expect(decodeSoFar[coding](Buffer.concat(sent))).toBe(first + later + later);
    },
  );
});

describe('long lists on the demo server', () => {
  it('stream the same bytes as the whole list rendered at once, in every coding', async () => {
    const panel = await openTestPanel();
    try {
      const admin = await signIn(panel.app, 'admin');
      const adminId = Number(admin.id);
      const credits = new CreditStore(panel.database);
      const accounts = new SubaccountStore(panel.database, () => testNow);
      // 700 rows are cut into 24, 500 and 176, so the reply has a first, a full later and a partly
      // filled last piece.
      const count = 700;
      panel.database.transaction(() => {
        for (let index = 0; index < count; index++) {
          credits.recordTransaction({
            kind: 'add',
            creditsType: 'credits',
            route: 'Transactional',
            volume: 1000 + index,
            price: 12,
            tax: 18,
            amount: 141.6,
            note: index % 5 === 0 ? `Campaign <${index}> & "more"` : '',
            createdAt: localStamp(new Date(testNow.getTime() + index * 60_000)),
            actorId: adminId,
            accountId: adminId,
          });
          accounts.create(
            adminId,
            'user',
            {
              ...emptyAccountValues(),
              username: `bulk${index}`,
              email: `bulk${index}@example.com`,
            },
            'x',
          );
        }
      })();
      const listed = accounts.list(adminId, 'user');
      const ownCredits = accounts.creditsOfEach(listed.map((found) => found.id));
      const whole = {
        '/index.php/services/transsactioninapi': renderTransactionRows(
          credits.transactionsOf(adminId, 'in'),
        ).toString(),
        '/index.php/servicessms/viewusersapi': renderAccountRows(
          'user',
          listed.map((found) => ({
            account: found,
            credits: ownCredits.get(found.id) ?? new Map(),
          })),
          '',
        ).toString(),
      };
      for (const [url, expected] of Object.entries(whole)) {
        // Counting row openings keeps the comparison from passing on two empty lists; the count is
        // a minimum, as the lists may hold other rows too.
        expect(expected.split('<tr').length - 1).toBeGreaterThanOrEqual(count);
        for (const [accept, decode] of [
          ['br', brotliDecompressSync],
          ['gzip', gunzipSync],
          ['identity', (body: Buffer) => body],
        ] as const) {
          const response = await panel.app.inject({
            method: 'POST',
            url,
            headers: {
              'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
              'accept-encoding': accept,
              cookie: admin.cookie,
            },
            payload: encodeFields([['logged_in', admin.id]]),
          });
          expect(response.statusCode).toBe(200);
          expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
          // Unlike `decodeSoFar`, these decoders run with default options and throw on a cut-off
          // body, so the compressed stream must also be properly ended.
          expect(decode(response.rawPayload).toString()).toBe(expected);
        }
      }
    } finally {
      await panel.close();
    }
  });
});
