// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { capacitorFileSharer } from './capacitor/share';
import { webFileSharer } from './file-share';

/**
 * The text starts with a byte order mark and holds multi-byte characters, so a sharer that dropped
 * or re-encoded bytes would fail the round trip below.
 */
const report = () =>
  new File(['\uFEFF"नमस्ते"\r\n'], 'sent-report-2027-01-03.csv', { type: 'text/csv' });

/** A window whose share sheet answers as told, and whose downloads are counted. */
function browser(share: (() => Promise<void>) | null) {
  const downloads: string[] = [];
  const shared: ShareData[] = [];
  URL.createObjectURL = () => 'blob:report';
  URL.revokeObjectURL = () => undefined;
  // A regular function rather than an arrow, so that `this` is the link being clicked and its
  // `download` name can be recorded.
  const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(this.download);
  });
  // With `share` null, `canShare` is undefined and the sharer goes straight to the download.
  // `configurable` lets the next case define the property again; without it the second call would
  // throw.
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: share === null ? undefined : () => true,
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: ShareData) => {
      // Recorded before the answer, so a refused share still counts: the NotAllowedError case
      // expects one share and one download.
      shared.push(data);
      return share?.() ?? Promise.resolve();
    },
  });
  return {
    downloads,
    shared,
    done: () => {
      clicked.mockRestore();
    },
  };
}

describe('webFileSharer', () => {
  // Each row gives the name, the share sheet's answer, the outcome, then how many shares and
  // downloads are expected.
  it.each([
    ['shares the file where files can be shared', () => Promise.resolve(), 'shared', 1, 0],
    [
      'leaves a sheet the user backed out of',
      () => Promise.reject(new DOMException('no', 'AbortError')),
      'cancelled',
      1,
      0,
    ],
    [
      'downloads a file the browser refused to share',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'downloaded',
      1,
      1,
    ],
    ['downloads where nothing shares files', null, 'downloaded', 0, 1],
  ] as const)('%s', async (_case, share, outcome, shares, downloadCount) => {
    const page = browser(share);
    try {
      const file = report();
      expect(await webFileSharer(window).share({ file, title: 'Sent SMS' })).toBe(outcome);
      expect(page.shared).toHaveLength(shares);
      if (shares > 0) expect(page.shared[0]?.files?.[0]).toBe(file);
      expect(page.downloads).toEqual(
        Array.from({ length: downloadCount }, () => 'sent-report-2027-01-03.csv'),
      );
    } finally {
      // Runs even when an expectation fails, so the click spy never stays on the shared prototype
      // for the next case.
      page.done();
    }
  });
});

describe('capacitorFileSharer', () => {
  it('writes the bytes, byte order mark too, to the reports folder of the cache and shares that file', async () => {
    const writes: { path: string; data: string }[] = [];
    const shares: string[][] = [];
    const sharer = capacitorFileSharer(
      {
        writeFile: ({ path, data }) => {
          writes.push({ path, data });
          // The address is built from the path written, so the last expectation shows that the
          // sharer passes on what `writeFile` returned, not the bare path.
          return Promise.resolve({ uri: `file:///cache/${path}` });
        },
      },
      {
        share: ({ files }) => {
          shares.push(files);
          return Promise.resolve({});
        },
      },
    );
    expect(await sharer.share({ file: report(), title: 'Sent SMS' })).toBe('shared');
    expect(writes[0]?.path).toBe('reports/sent-report-2027-01-03.csv');
    // `atob` yields one character per byte, so the character codes are the file's bytes.
    // `ignoreBOM` keeps the mark in the decoded text; by default the decoder would strip it and
    // the comparison would fail.
    const bytes = Uint8Array.from(atob(writes[0]?.data ?? ''), (c) => c.charCodeAt(0));
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe('\uFEFF"नमस्ते"\r\n');
    expect(shares).toEqual([['file:///cache/reports/sent-report-2027-01-03.csv']]);
  });

  it('takes a closed sheet as cancelled and passes other failures on', async () => {
    // Only the rejection's message differs between the two calls, so the message alone decides
    // between a cancelled outcome and a rejection.
    const sharer = (message: string) =>
      capacitorFileSharer(
        { writeFile: () => Promise.resolve({ uri: 'file:///cache/reports/a.csv' }) },
        { share: () => Promise.reject(new Error(message)) },
      ).share({ file: report(), title: 'Sent SMS' });
    expect(await sharer('Share canceled')).toBe('cancelled');
    await expect(sharer('No app can take this file')).rejects.toThrow('No app can take');
  });
});
