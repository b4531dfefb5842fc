import { describe, expect, it } from 'vitest';
import { fetchTransport } from './transport';

describe('a multipart request', () => {
  it('posts its fields and files under their own names to the path, with no query', async () => {
    const sent: { address: string; init: RequestInit }[] = [];
    const transport = fetchTransport(
      'https://panel.test/',
      (address, init) => {
        sent.push({ address, init });
        return Promise.resolve(new Response('Saved.'));
      },
      1000,
    );
    const logo = new File(['png'], 'logo.png', { type: 'image/png' });
    const reply = await transport.send(
      {
        kind: 'multipart',
        path: 'index.php/services/savewebsiteapi',
        fields: [
          ['sitetitle', 'A & B'],
          ['logged_in', '7'],
        ],
        fileFields: [['sitelogo', logo]],
      },
      new AbortController().signal,
    );
    expect(reply).toEqual({ ok: true, text: 'Saved.' });
    expect(sent[0]?.address).toBe('https://panel.test/index.php/services/savewebsiteapi');
    expect(sent[0]?.init.method).toBe('POST');
    const body = sent[0]?.init.body;
    expect(body).toBeInstanceOf(FormData);
    const entries = [...(body as FormData).entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : value.name,
    ]);
    expect(entries).toEqual([
      ['sitetitle', 'A & B'],
      ['logged_in', '7'],
      ['sitelogo', 'logo.png'],
    ]);
  });
});
