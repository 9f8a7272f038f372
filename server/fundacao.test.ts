/*
 * Exercises the assembled app over HTTP: the version endpoint, the error collector and the answers
 * for paths with nothing to serve. Requests go through `app.inject`, so no port is opened. One
 * app, one test database and one temporary folder serve all the cases, and rows stored by one case
 * remain for the next. The collector's cases therefore compare the row count before and after a
 * request instead of expecting a fixed total.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarApp } from './app';
import { type BancoTeste, criarBancoTeste } from './banco/banco-teste';

describe('serving the app, the version gate and the error collector', () => {
  let dados: BancoTeste;
  let app: Awaited<ReturnType<typeof criarApp>>;
  // Created while the suite is being collected, so the path exists before `beforeAll` passes it to
  // the app.
  const pastaWww = mkdtempSync(join(tmpdir(), 'comivo-www-'));

  beforeAll(async () => {
    dados = await criarBancoTeste();
    app = await criarApp({
      banco: dados.banco,
      config: { pastaWww, pastaUploads: join(pastaWww, 'uploads') },
    });
  });
  // The app closes before the database it uses. The optional calls let cleanup still remove the
  // folder when setup failed before assigning either one.
  afterAll(async () => {
    await app?.close();
    await dados?.fechar();
    rmSync(pastaWww, { recursive: true, force: true });
  });

  const contarErros = async () => (await dados.banco.um<{ n: number }>('SELECT count(*) AS n FROM erro_remoto'))?.n;

  it('announces version 81 and a support number for any city id, known or not', async () => {
    // Encoding keeps the spaces of the last id inside one path segment, so it reaches the route as
    // a single parameter.
    for (const cidade of ['0', '1', '999999', 'abc', "1' OR 1=1 --"]) {
      const r = await app.inject(`/api/Inicio/VersaoApp/${encodeURIComponent(cidade)}`);
      expect(r.statusCode).toBe(200);
      const corpo = r.json();
      expect(corpo.versao).toBe(81);
      expect(corpo.suporte).toMatch(/^\d+$/);
    }
  });

  it('stores a well-formed error report', async () => {
    const antes = (await contarErros()) ?? 0;
    const r = await app.inject({
      method: 'POST',
      url: '/remote_error',
      headers: { 'content-type': 'application/json' },
      payload: { platform: 'Comivo APP', error: 'TypeError: x is undefined\n  at tela.ts:1' },
    });
    expect(r.statusCode).toBeLessThan(300);
    expect(await contarErros()).toBe(antes + 1);
  });

  // The first column only names the case; the other two are the content type and the raw body,
  // sent as written.
  it.each([
    ['not JSON', 'application/json', '{platform:'],
    ['missing error', 'application/json', JSON.stringify({ platform: 'Comivo APP' })],
    ['wrong types', 'application/json', JSON.stringify({ platform: 1, error: ['x'] })],
    ['empty body', 'application/json', ''],
    ['a form instead of JSON', 'application/x-www-form-urlencoded', 'platform=a'],
  ])('refuses a malformed report (%s) with 400 and stores nothing', async (_caso, tipo, corpo) => {
    const antes = (await contarErros()) ?? 0;
    const r = await app.inject({
      method: 'POST',
      url: '/remote_error',
      headers: { 'content-type': tipo },
      payload: corpo,
    });
    expect(r.statusCode).toBe(400);
    expect(await contarErros()).toBe(antes);
  });

  it('answers 404 for files and pages that do not exist, and never leaves the served folder', async () => {
    for (const url of ['/nao-existe.html', '/img/nada.png', '/../package.json', '/%2e%2e/%2e%2e/etc/passwd']) {
      const r = await app.inject(url);
      expect(r.statusCode).toBe(404);
    }
  });
});
