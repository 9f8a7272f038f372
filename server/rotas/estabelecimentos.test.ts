/*
 * Sends injected requests to the establishment routes and compares the replies with known demo
 * data. The route tests share one application, kept in `t`, and send it searches and reads, so
 * they do not depend on each other's order. The opening-hours cases call `estaAberta` directly
 * with fixed instants, which keeps the real clock out of them. The last group leaves `t` alone: it
 * starts two servers over one database file, writes through one and polls the other until its
 * replies change.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarApp } from '../app';
import { INTERVALO_MARCA_MS } from '../banco/sql';
import { BancoSqlite } from '../banco/sqlite';
import { abrirBanco } from '../db';
import { estaAberta } from '../precos';
import { semear } from '../seed';
import { type AppTeste, criarAppTeste, formulario } from '../teste-apoio';

let t: AppTeste;
beforeAll(async () => {
  t = await criarAppTeste();
});
afterAll(() => t.fechar());

describe('POST /BuscarEstabelecimentos', () => {
  it("lists the city's establishments by segment with every field the rows read", async () => {
    // An empty term filters nothing, so this is the whole list of city 1. `toEqual` on the first
    // row also pins the set of fields: one added or renamed in the reply fails here.
    const lista = (await t.post('/BuscarEstabelecimentos', { termo: '', cidade: 1 })).json();
    expect(lista[0]).toEqual({
      empresa_id: 1,
      empresa_nome: 'Cantina da Nona',
      empresa_descrição: 'Comida italiana caseira desde 1987',
      empresa_image: '/uploads/gerado/empresa-1-logo.svg',
      empresa_entrega: 5,
      entrega_gratis: 60,
      empresa_aberto: 'Aberto',
      empresa_disponivel: true,
      empresa_segmento: 'Restaurantes',
    });
    const segmentos = lista.map((e: { empresa_segmento: string }) => e.empresa_segmento);
    // a segment's establishments are next to each other, so categories follow the first occurrence
    expect([...new Set(segmentos)]).toEqual(['Restaurantes', 'Pizzarias', 'Lanches', 'Mercados', 'Doces e sobremesas']);
    // The Set above drops repeats, so the number of rows in a segment has to be checked apart.
    expect(segmentos.filter((s: string) => s === 'Restaurantes')).toHaveLength(5);
    const porId = new Map(lista.map((e: { empresa_id: number }) => [e.empresa_id, e]));
    // Open and available are separate facts in this list: 4 is closed yet still available, while 5
    // is unavailable.
    expect(porId.get(4)).toMatchObject({ empresa_aberto: 'Fechado', empresa_disponivel: true });
    expect(porId.get(5)).toMatchObject({ empresa_disponivel: false });
    // No delivery fee and no free-delivery threshold arrive as the number 0, not as null or a
    // missing field.
    expect(porId.get(6)).toMatchObject({ empresa_entrega: 0, entrega_gratis: 0 });
  });

  it('finds by name, segment or product, and lists another city apart', async () => {
    // The ids keep the order of the reply, so the expectations below check the ranking as well as
    // the matches.
    const ids = async (termo: string, cidade = 1) =>
      (await t.post('/BuscarEstabelecimentos', { termo, cidade }))
        .json()
        .map((e: { empresa_id: number }) => e.empresa_id);
    expect(await ids('cantina')).toEqual([1]);
    // The upper-case term still matches because the server normalises the term and the stored
    // texts alike.
    expect(await ids('PIZZARIAS')).toEqual([2]);
    // Neither the name, the description nor the segment of establishment 1 contains this word, so
    // the match comes through a product's name.
    expect(await ids('lasanha')).toEqual([1]);
    expect(await ids('calabresa')).toEqual([2, 3]);
    expect(await ids('nada disso')).toEqual([]);
    // The order is that of the server's sort (segment, then able to take an order, then the
    // establishment's own rank), so it need not follow the ids.
    expect(await ids('', 2)).toEqual([11, 12, 10]);
    expect(await ids('', 3)).toEqual([]);
    // An id that matches no town gives an empty list, not an error.
    expect(await ids('', 0)).toEqual([]);
  });
});

describe('GET /Estabelecimento/:id', () => {
  it('gives the header facts; comprei only for a customer with a finished order there', async () => {
    // Without a login no customer is looked up, so `comprei` is false.
    const visitante = (await t.get('/Estabelecimento/1')).json();
    expect(visitante).toMatchObject({
      supermercado: false,
      empresa_entrega: 5,
      tmp_entrega: 45,
      val_min: 20,
      aceita_cartao: true,
      empresa_nome: 'Cantina da Nona',
      empresa_aberto: 'Aberto',
      comprei: false,
      telefone: '1933334444',
    });
    expect(visitante.avalDb).toBe(4);
    expect((await t.get('/Estabelecimento/1', 'demo')).json().comprei).toBe(true);
    expect((await t.get('/Estabelecimento/1', 'demo2')).json().comprei).toBe(false);
    expect((await t.get('/Estabelecimento/3')).json().supermercado).toBe(true);
    expect((await t.get('/Estabelecimento/4')).json().empresa_aberto).toBe('Fechado');
    // `aceita_cartao` merges two flags, card on delivery and online card, so false here means that
    // neither is set.
    expect((await t.get('/Estabelecimento/6')).json()).toMatchObject({
      aceita_cartao: false,
      empresa_mapa: '',
      avalDb: 0,
    });
    // The raw body is compared to show that an unknown id is answered with the JSON literal null.
    expect((await t.get('/Estabelecimento/999')).body).toBe('null');
  });

  it('the map embed carries the markers the information screen reads', async () => {
    const mapa: string = (await t.get('/Estabelecimento/1')).json().empresa_mapa;
    // The two coordinates must stand next to each other, the `!2d` number directly followed by
    // `!3d`, each with an optional minus sign.
    expect(mapa).toMatch(/!2d-?[\d.]+!3d-?[\d.]+/);
    // Splitting gives one piece more than there are markers, hence the minus 1.
    expect(mapa.split('!2s').length - 1).toBeGreaterThanOrEqual(3);
  });
});

describe('hours, details, banners and promoted products', () => {
  it('GET /HorarioEstabelecimento lists intervals grouped by day, Monday first', async () => {
    const h = (await t.get('/HorarioEstabelecimento/1')).json();
    // A day with a break takes two rows, one for each interval, and the day's name is repeated in
    // both.
    expect(h.slice(0, 3)).toEqual([
      { dia: 'Segunda-feira', inicio: '11:00:00', fim: '14:30:00' },
      { dia: 'Segunda-feira', inicio: '18:00:00', fim: '23:30:00' },
      { dia: 'Terça-feira', inicio: '11:00:00', fim: '14:30:00' },
    ]);
    expect(h.at(-1)).toEqual({ dia: 'Domingo', inicio: '11:00:00', fim: '15:00:00' });
    // An establishment without registered hours gives an empty list.
    expect((await t.get('/HorarioEstabelecimento/6')).json()).toEqual([]);
  });

  it('GET /EstabelecimentoDetalhes gives the two pictures, which the server draws', async () => {
    const d = (await t.get('/EstabelecimentoDetalhes/2')).json();
    expect(d).toEqual({
      empresa_image: '/uploads/gerado/empresa-2-logo.svg',
      empresa_banner: '/uploads/gerado/empresa-2-banner.svg',
      avaliou: false,
    });
    // whether the customer asking has rated it already: demo has, demo2 has not
    expect((await t.get('/EstabelecimentoDetalhes/2', 'demo')).json().avaliou).toBe(true);
    expect((await t.get('/EstabelecimentoDetalhes/2', 'demo2')).json().avaliou).toBe(false);
    // The flag belongs to the pair of customer and establishment: demo has rated 2 but not 3.
    expect((await t.get('/EstabelecimentoDetalhes/3', 'demo')).json().avaliou).toBe(false);
    // The picture's path is requested exactly as the reply gave it, outside the API prefix that
    // the other calls use.
    const img = await t.app.inject(d.empresa_image);
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toContain('image/svg+xml');
    expect(img.body).toContain('<svg');
    // The first name has a valid shape but no drawing behind it. The second decodes to a path with
    // a slash, which the name pattern refuses. Both end in the same 404.
    expect((await t.app.inject('/uploads/gerado/nao-existe.svg')).statusCode).toBe(404);
    expect((await t.app.inject('/uploads/gerado/..%2Fseed.ts')).statusCode).toBe(404);
  });

  it('POST /BannersPorCidade gives banners with an iframe, an href, both, and neither', async () => {
    const b = (await t.post('/BannersPorCidade', { cidade: 1 })).json();
    expect(b).toHaveLength(4);
    // Each pair tells whether the iframe and the href are non-empty, in the order the banners are
    // returned.
    expect(b.map((x: { href: string; iframe: string }) => [!!x.iframe, !!x.href])).toEqual([
      [true, false],
      [false, true],
      [false, false],
      [true, true],
    ]);
    expect((await t.post('/BannersPorCidade', { cidade: 3 })).json()).toEqual([]);
  });

  it('POST /ProdutosMaisPedidos lists the promoted products of available establishments of the city', async () => {
    const p = (await t.post('/ProdutosMaisPedidos', { cidade: 1 })).json();
    expect(p[0]).toEqual({
      id: 104,
      nome: 'Lasanha à bolonhesa',
      imagem: '/uploads/gerado/produto-104.svg',
      valor: 36,
      promocao: 29.9,
      empresa: { id: 1, nome: 'Cantina da Nona' },
    });
    expect((await t.post('/ProdutosMaisPedidos', { cidade: 2 })).json().map((x: { id: number }) => x.id)).toEqual([
      1101,
    ]);
    expect((await t.post('/ProdutosMaisPedidos', { cidade: 3 })).json()).toEqual([]);
  });
});

describe('opening hours', () => {
  // 2026-12-21 is a Monday; 15:00 UTC is 12:00 in the service's towns
  const segundaMeioDia = Date.UTC(2026, 11, 21, 15, 0);
  // The second interval ends at an earlier hour than it starts, so it belongs to Monday and runs
  // until 02:00 on Tuesday.
  const h = [
    { dia: 1, inicio: '11:00:00', fim: '14:30:00' },
    { dia: 1, inicio: '18:00:00', fim: '02:00:00' },
  ];
  // Counted from Monday 12:00, 4 hours later is 16:00, between 14:30 and 18:00. 13 hours later is
  // Tuesday 01:00, still inside Monday's late interval, and 15 hours later is 03:00, after its end
  // at 02:00.
  it.each([
    ['inside an interval', segundaMeioDia, true],
    ['between intervals', segundaMeioDia + 4 * 3_600_000, false],
    ['after midnight in an interval that crosses it', segundaMeioDia + 13 * 3_600_000, true],
    ['after such an interval ends', segundaMeioDia + 15 * 3_600_000, false],
  ])('%s', (_caso, agora, aberta) => {
    expect(estaAberta('horario', h, agora)).toBe(aberta);
  });
  it("the owner's override wins over the hours", () => {
    // The override is tried against the opposite answer each time: closed at an hour inside an
    // interval, then open with no hours at all.
    expect(estaAberta('fechado', h, segundaMeioDia)).toBe(false);
    expect(estaAberta('aberto', [], segundaMeioDia)).toBe(true);
  });
});

describe('two instances over one database file', () => {
  const pasta = mkdtempSync(join(tmpdir(), 'comivo-instancias-'));
  // Servers register here for the clean-up, and the length of the list also numbers their upload
  // folders.
  const abertos: { app: FastifyInstance; banco: BancoSqlite }[] = [];
  afterAll(async () => {
    // The application closes before its database, so that no handler is left with a closed
    // connection, and the folder is removed after both.
    for (const { app, banco } of abertos) {
      await app.close();
      await banco.fechar();
    }
    rmSync(pasta, { recursive: true, force: true });
  });

  /** A server of its own over the shared file: its own connection, its own caches. */
  async function instancia() {
    const banco = new BancoSqlite(abrirBanco(join(pasta, 'comivo.db')));
    // `abertos.length` is read before the push below, so the first server gets `uploads-0` and the
    // second `uploads-1`.
    const app = await criarApp({
      banco,
      config: { pastaWww: join(pasta, 'sem-www'), pastaUploads: join(pasta, `uploads-${abertos.length}`) },
    });
    abertos.push({ app, banco });
    const post = async (url: string, campos: Record<string, string | number>) =>
      (
        await app.inject({
          method: 'POST',
          url: `/api/Inicio${url}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: formulario(campos),
        })
      ).json();
    return { banco, post };
  }

  it("an instance's replies follow a write made through the other within the mark's bound", async () => {
    // The data is written through a third connection, closed before either server opens the file.
    const semeado = abrirBanco(join(pasta, 'comivo.db'));
    await semear(new BancoSqlite(semeado));
    semeado.close();
    const a = await instancia();
    const b = await instancia();

    // The three readers ask the first server for three different replies: the establishment list,
    // the menu and the dish search.
    const aberta = async () =>
      (await a.post('/BuscarEstabelecimentos', { termo: '', cidade: 1 })).find(
        (e: { empresa_id: number }) => e.empresa_id === 1,
      ).empresa_aberto;
    const preco = async () =>
      (await a.post('/BuscarProdutos', { empresa: 1, termo: 'lasanha' }))[0].v_produtos[0].valor;
    const prato = async () => (await a.post('/BuscarPratos', { termo: 'lasanha', cidade: 1 }))[0].valor;
    /** How long `ler` takes to give `esperado`, asking again and again; fails past a generous limit. */
    const ate = async (ler: () => Promise<unknown>, esperado: unknown) => {
      const desde = performance.now();
      while ((await ler()) !== esperado) {
        if (performance.now() - desde > 2000) throw new Error(`still not ${String(esperado)}`);
        // Giving way to the event loop lets pending requests and timers run between two tries.
        await new Promise((r) => setImmediate(r));
      }
      return performance.now() - desde;
    };

    // each reply is read once, so that it is held in the first instance's memory
    expect([await aberta(), await preco(), await prato()]).toEqual(['Aberto', 36, 36]);
    expect([await aberta(), await preco(), await prato()]).toEqual(['Aberto', 36, 36]);

    // These writes go straight to the second server's database object and not through a route, so
    // the first server can learn of them only from the file. The 3990 centavos below come back as
    // 39.9.
    await b.banco.executar("UPDATE empresa SET modo_abertura = 'fechado' WHERE id = 1");
    await b.banco.executar('UPDATE produto SET valor = 3990 WHERE id = 104');
    // The waits run one after another, and each is timed from its own start.
    const tempos = [await ate(aberta, 'Fechado'), await ate(preco, 39.9), await ate(prato, 39.9)];
    // the mark is read again at most every 100 ms, and each reply then reads the database once more
    for (const ms of tempos) expect(ms).toBeLessThan(INTERVALO_MARCA_MS + 400);
  });
});
