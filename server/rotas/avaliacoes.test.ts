/*
 * Drives the rating and notice routes against a freshly seeded server for each test, because the
 * tests write. Replies are compared first, then the tables are read directly to see what was
 * stored, replaced or moved to the history. The expected ids and counts come from the seed, so a
 * change there shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppTeste, criarAppTeste } from '../teste-apoio';
import { nomePublico } from './avaliacoes';

let t: AppTeste;
beforeEach(async () => {
  t = await criarAppTeste();
});
afterEach(() => t.fechar());

/**
 * A valid rating of establishment 1 by demo; a test overrides just the fields it is about. A null
 * login sends the request as a visitor.
 */
const avaliar = (campos: Record<string, string | number>, login: string | null = 'demo') =>
  t.post(
    '/AvaliarEmpresa',
    { empresa: 1, av_app: 5, av_empresa: 4, pedido_entregue: 'true', texto: '', ...campos },
    login,
  );

describe('ratings', () => {
  it('DadosAvaliacoesEmpresa pages the ratings newest first after the last id shown', async () => {
    const p1 = (await t.post('/DadosAvaliacoesEmpresa', { empresaID: 1, pagina: 0, avaliacao: 0 })).json();
    expect(p1.limite).toBe(false);
    // Seven ratings exist and a page holds five. The handler asks for six rows, and the sixth
    // turns `limite` to false.
    expect(p1.avaliacoes.map((a: { id: number }) => a.id)).toEqual([7, 6, 5, 4, 3]);
    expect(p1.avaliacoes[0]).toEqual({
      id: 7,
      cliente: 'Ana S.',
      estrela: { empresa: 4 },
      comentario: 'Gostei muito do filé.',
      resposta: 'Obrigado pela preferência, Ana!',
    });
    // `pagina` carries the last id shown, not a page number: after 3 come 2 and 1, and two rows
    // are too few for another page.
    const p2 = (await t.post('/DadosAvaliacoesEmpresa', { empresaID: 1, pagina: 3, avaliacao: 0 })).json();
    expect(p2).toMatchObject({ limite: true, avaliacoes: [{ id: 2 }, { id: 1 }] });
    expect((await t.post('/DadosAvaliacoesEmpresa', { empresaID: 3, pagina: 0, avaliacao: 0 })).json()).toEqual({
      avaliacoes: [],
      limite: true,
    });
  });

  it('AvaliarEmpresa: 1 with a finished order there, 2 without one, 0 for a visitor or a bad star', async () => {
    // Every other field is valid here, so the 2 comes from the missing finished order alone.
    expect((await avaliar({ empresa: 3 })).json()).toBe(2);
    expect((await avaliar({}, null)).json()).toBe(0);
    // A star must be a single digit from 1 to 5; 6 and an empty field both count as no star.
    expect((await avaliar({ av_empresa: 6 })).json()).toBe(0);
    expect((await avaliar({ av_app: '' })).json()).toBe(0);
    // Only the words true and false are accepted, so an unclear answer is not stored as a late
    // delivery.
    expect((await avaliar({ pedido_entregue: 'talvez' })).json()).toBe(0);
    expect((await avaliar({ av_empresa: 2, pedido_entregue: 'false', texto: 'Demorou.' })).json()).toBe(1);
    // rating again replaces the customer's rating (and its old answer)
    const minha = await t.banco.um('SELECT * FROM avaliacao WHERE empresa_id = 1 AND cliente_id = 1');
    // The old answer replied to the old text, so it must not stay beside the new one.
    expect(minha).toMatchObject({ estrela_empresa: 2, no_prazo: 0, comentario: 'Demorou.', resposta: '' });
    // Still seven: the rating was replaced, not added.
    expect(await t.banco.um('SELECT count(*) AS n FROM avaliacao WHERE empresa_id = 1')).toEqual({ n: 7 });
    // ... as the newest rating, so it heads the list the customer is shown next (at the pizzeria
    // demo's rating is older than another customer's)
    expect((await avaliar({ empresa: 2, texto: 'De novo, ótima.' })).json()).toBe(1);
    const p1 = (await t.post('/DadosAvaliacoesEmpresa', { empresaID: 2, pagina: 0, avaliacao: 0 })).json();
    expect(p1.avaliacoes.map((a: { comentario: string }) => a.comentario)).toEqual(['De novo, ótima.', 'Muito boa.']);
    expect(p1.avaliacoes[0]).toMatchObject({ cliente: 'Ana S.', resposta: '' });
    // The average is not rounded: seven ratings with 26 stars in all give 3.714…
    expect((await t.get('/Estabelecimento/1')).json().avalDb).toBeCloseTo(26 / 7, 10);
  });

  it('each rating replaced goes to the history once, with its answer, even when ratings arrive at once', async () => {
    // Read before the ratings are sent, because the first of them moves this answer to the
    // history.
    const antes = await t.banco.um<{ resposta: string }>(
      'SELECT resposta FROM avaliacao WHERE empresa_id = 1 AND cliente_id = 1',
    );
    const textos = ['um', 'dois', 'três', 'quatro', 'cinco'];
    // Sent together, without waiting for one another, so the replacements compete for the same
    // row.
    const r = await Promise.all(textos.map((texto) => avaliar({ texto })));
    expect(r.map((x) => x.json())).toEqual([1, 1, 1, 1, 1]);
    const atuais = await t.banco.todos<{ comentario: string }>(
      'SELECT comentario FROM avaliacao WHERE empresa_id = 1 AND cliente_id = 1',
    );
    expect(atuais).toHaveLength(1);
    const historico = await t.banco.todos<{ comentario: string; resposta: string }>(
      'SELECT comentario, resposta FROM avaliacao_historico WHERE empresa_id = 1 AND cliente_id = 1 ORDER BY id',
    );
    // the seeded rating (with the establishment's answer) and four of the five: all but the one that stands
    expect(historico).toHaveLength(5);
    // The history is ordered by id, so the seeded rating, replaced first, leads it.
    expect(historico[0].resposta).toBe(antes!.resposta);
    // Which of the five ends up standing is not fixed. Sorting both sides checks that each text is
    // found exactly once, either in the history or as the current rating.
    const todos = [...historico.slice(1), ...atuais].map((x) => x.comentario).sort();
    expect(todos).toEqual([...textos].sort());
  });

  // Runs of spaces count as one separator, middle names are dropped, and a single name stands
  // without an initial.
  it.each([
    ['Maria Oliveira', 'Maria O.'],
    ['Ana  Maria   Souza', 'Ana S.'],
    ['Eva', 'Eva'],
  ])('shows %s as %s', (nome, publico) => {
    expect(nomePublico(nome)).toBe(publico);
  });
});

describe('POST /MinhasNotificacoes', () => {
  it('pages the notices newest first, ten at a time, with every item field', async () => {
    const p1 = (await t.post('/MinhasNotificacoes', { pagina: 0, item: 0 }, 'demo')).json();
    expect(p1.limite).toBe(false);
    expect(p1.resultados).toHaveLength(10);
    expect(p1.resultados[0]).toEqual({
      id: 12,
      texto: 'Recebemos seu pedido nº 7.',
      imagem: '/uploads/gerado/notificacao-pedido.svg',
      acao: 'meus-pedidos.html?pedido=7',
    });
    // After id 3 only 2 and 1 are left of the twelve, so this page is the last.
    const p2 = (await t.post('/MinhasNotificacoes', { pagina: 3, item: 7 }, 'demo')).json();
    expect(p2).toEqual({
      limite: true,
      resultados: [
        expect.objectContaining({ id: 2, acao: 'dados-cliente.html?cupons=true' }),
        expect.objectContaining({ id: 1, imagem: null, acao: null }),
      ],
    });
    // demo2 sees its own single notice and none of demo's.
    expect((await t.post('/MinhasNotificacoes', { pagina: 0, item: 0 }, 'demo2')).json().resultados).toHaveLength(1);
    // A visitor gets an empty last page rather than an error.
    expect((await t.post('/MinhasNotificacoes', { pagina: 0, item: 0 })).json()).toEqual({
      resultados: [],
      limite: true,
    });
  });

  it('holds one notice of every kind of push message', async () => {
    // Guards the seed itself: demo must hold a notice of each of these kinds. The ORDER BY keeps
    // the comparison stable.
    const tipos = await t.banco.todos('SELECT DISTINCT tipo FROM notificacao WHERE cliente_id = 1 ORDER BY tipo');
    expect(tipos.map((x) => (x as { tipo: string }).tipo)).toEqual([
      'avaliacao',
      'avaliacao-respondida',
      'cupom',
      'navegar',
      'notificacao',
      'pedido',
    ]);
  });
});
