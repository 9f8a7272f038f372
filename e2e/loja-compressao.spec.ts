/*
 * Reads the home page without compression, collects the scripts and styles it links, then fetches
 * these and the page again as brotli and as gzip, comparing the bytes with the plain copy.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from './fixtures';

/** Pages, scripts and styles leave the server compressed, in the encoding the client asks for. */

test('pages, scripts and styles are sent as brotli or gzip, and whole to a client that takes neither', async ({
  request,
}) => {
  const pagina = await request.get('/pagina-inicial.html', { headers: { 'Accept-Encoding': 'identity' } });
  expect(pagina.headers()['content-encoding']).toBeUndefined();
  const html = await pagina.text();
  const recursos = [
    '/pagina-inicial.html',
    ...[...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => `/${m[1]}`),
  ];
  // The page itself is one entry, so at least two linked assets must have matched; a change in the
  // markup cannot quietly empty the loop.
  expect(recursos.length).toBeGreaterThan(2);
  for (const caminho of recursos) {
    const inteiro = await (await request.get(caminho, { headers: { 'Accept-Encoding': 'identity' } })).body();
    for (const [pede, decodificar] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // the raw bytes as sent: the client must not undo the encoding itself
      const r = await request.fetch(caminho, { headers: { 'Accept-Encoding': pede }, maxRedirects: 0 });
      const cabecalhos = r.headers();
      // A body under 1024 bytes may come uncompressed; from 1024 up, a missing encoding fails the
      // next check.
      if (cabecalhos['content-encoding'] === undefined && inteiro.length < 1024) continue;
      expect(cabecalhos['content-encoding'], caminho).toBe(pede);
      expect(cabecalhos.vary?.toLowerCase()).toContain('accept-encoding');
      expect(
        Buffer.compare(Buffer.from(await r.body()), inteiro) === 0 || decodificar(await r.body()).equals(inteiro),
      ).toBe(true);
    }
  }
});
