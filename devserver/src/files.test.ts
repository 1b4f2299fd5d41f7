/*
 * Checks the sample files that the control API creates and the ones the seed puts in a session, by
 * fetching them over HTTP as a viewer would. File names must survive in the URL exactly as given,
 * and the content must match the type and page count asked for.
 */
import { describe, expect, it } from 'vitest';

import { SEED } from './seed';
import { setUpStandIn } from './test_support';

const stand = setUpStandIn();
const { demo } = SEED.patients;

/** The page count a PDF's page tree declares. */
function pageCount(pdf: string): number {
  // Only the page tree object matches, since single pages say "/Page" without the "s". Without a
  // match the result is NaN, which fails the comparisons below.
  return Number(/\/Type \/Pages [^>]*\/Count (\d+)/.exec(pdf)?.[1]);
}

async function fetchPath(url: string): Promise<Response> {
  // Only the path and query are kept and sent to the running server, so the host in the returned
  // URL does not matter.
  const { pathname, search } = new URL(url);
  return fetch(`${stand.url}${pathname}${search}`);
}

describe('sample files of the control API', () => {
  it.each([
    ['b.PDF', 'application/pdf', 3, /\/b\.PDF$/],
    ['report.pdf?download=1', 'application/pdf', undefined, /\/report\.pdf\?download=1$/],
    ['scan.Pdf', 'application/pdf', 2, /\/scan\.Pdf$/],
    ['c.jpeg', 'image/jpeg', undefined, /\/c\.jpeg$/],
  ])('keep the name %s as given, and serve the file by its path', async (name, mime, pages, shape) => {
    const { url } = await stand.control<{ url: string }>('/files', { owner: demo, name, mime, pages });
    expect(url).toMatch(shape);
    const res = await fetchPath(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(mime);
    // A PDF requested without a page count has one page.
    if (mime === 'application/pdf') expect(pageCount(await res.text())).toBe(pages ?? 1);
  });

  it('refuses an unknown owner, type or page count', async () => {
    // samplePdf would raise 0 pages to 1, so the last body must be refused before it gets there.
    for (const body of [
      { owner: 'nobody', name: 'a.pdf', mime: 'application/pdf' },
      { owner: demo, name: 'a.html', mime: 'text/html' },
      { owner: demo, name: 'a.pdf', mime: 'application/pdf', pages: 0 },
    ]) {
      await expect(stand.control('/files', body)).rejects.toThrow();
    }
  });

  it('are made to fail by the fault queue on "/files/*"', async () => {
    const { url } = await stand.control<{ url: string }>('/files', {
      owner: demo,
      name: 'x.pdf',
      mime: 'application/pdf',
    });
    await stand.control('/fault', { path: '/files/*', status: 503 });
    expect((await fetchPath(url)).status).toBe(503);
    // A queued fault is used up after one match unless "times" says otherwise, so the second fetch
    // succeeds.
    expect((await fetchPath(url)).status).toBe(200);
  });
});

describe('the seeded "Scans" folder of session-2', () => {
  it('holds a picture, a three-page PDF and a JPEG, in that order', async () => {
    const session = await stand.control<{ documents: { name: string; files: string[] }[] }>(
      `/sessions/${SEED.sessions.saraRegular}`,
    );
    const scans = session.documents.find((d) => d.name === 'Scans');
    expect(scans?.files.map((f) => f.split('/').pop())).toEqual(['a.png', 'b.PDF', 'c.jpeg']);
    const pdf = await fetchPath(scans!.files[1]);
    expect(pageCount(await pdf.text())).toBe(3);
    const jpeg = await fetchPath(scans!.files[2]);
    // A JPEG starts with the bytes FF D8.
    expect([...new Uint8Array(await jpeg.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8]);
  });
});
