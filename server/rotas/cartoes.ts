/*
 * Lists, registers and deletes a customer's payment cards, with one card store shared by the three
 * routes. Listing and registering both begin by finding the confirmed customer. Listing can also
 * open a gateway context, and registering must bring that context back under the same customer.
 * Registering runs its checks before anything is hashed or written, and a failure in any of them
 * gets the same refusal code.
 */
import { createHmac } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CADASTRAR_CARTAO, EXCLUIR_CARTAO } from '../../src/rules/codigos/cartoes';
import { type Contexto, clienteConfirmado } from '../contexto';
import { RegistroCartoes } from '../dados/cartoes';
import { excluirDoCliente } from '../excluir';
import { bandeiraPorBin, luhnValido } from '../gateway-demo';
import { campo, json, param, texto } from '../util';

/**
 * Registered cards. The full number and the CVV go to the gateway and are
 * never stored or logged: the service keeps the brand, the last four digits,
 * the holder, the expiry, the gateway's token and a keyed hash of the number
 * (to tell a card registered twice).
 */

export const MAX_CARTOES = 10;

/**
 * Checks both final digits by weighted sums modulo 11. For 52998224725 the first nine digits,
 * weighted 10 down to 2, add up to 295; 2950 % 11 is 2, the tenth digit. The first ten, weighted
 * 11 down to 2, give 347, and 3470 % 11 is 5, the last.
 */
export function cpfValido(cpf: string): boolean {
  // Eleven equal digits pass the sums below, so they are refused here.
  if (!/^\d{11}$/.test(cpf) || /^(\d)\1{10}$/.test(cpf)) return false;
  const digito = (n: number) => {
    let soma = 0;
    for (let i = 0; i < n; i++) soma += Number(cpf[i]) * (n + 1 - i);
    const r = (soma * 10) % 11;
    return r === 10 ? 0 : r;
  };
  return digito(9) === Number(cpf[9]) && digito(10) === Number(cpf[10]);
}

function nascimentoValido(s: string, agora: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  // Date.UTC rolls a day past the month's end into the next month: 1990-02-30 becomes 2 March, and
  // the day comparison then fails.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCDate() === Number(m[3]) && d.getUTCFullYear() >= 1900 && d.getTime() < agora;
}

/** What the card handlers work with: the server's context and the cards store. */
interface Cartoes {
  ctx: Contexto;
  reg: RegistroCartoes;
}

export function rotasCartoes(api: FastifyInstance, ctx: Contexto): void {
  const m: Cartoes = { ctx, reg: new RegistroCartoes(ctx.banco) };
  const apagar = (id: number, clienteId: number) => m.reg.excluir(id, clienteId);
  api.get('/BuscarCartoes/:empresa/:nova', (req, reply) => buscarCartoes(m, req, reply));
  api.get('/ExcluirCartao/:id', excluirDoCliente(ctx, apagar, EXCLUIR_CARTAO));
  api.post('/CadastrarCartao', (req, reply) => cadastrarCartao(m, req, reply));
}

async function buscarCartoes({ ctx, reg }: Cartoes, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(ctx, req);
  if (!c) return json(reply, { PagSeguroSessaoId: null, cartoes: [] });
  const sessao = param(req, 'nova') === 'true' ? await ctx.gateway.criarSessao(c.id) : null;
  return json(reply, {
    PagSeguroSessaoId: sessao,
    cartoes: (await reg.doCliente(c.id)).map((k) => ({
      id: k.id,
      numero: `**** **** **** ${k.ultimos4}`,
      band: k.bandeira,
    })),
  });
}

async function cadastrarCartao({ ctx, reg }: Cartoes, req: FastifyRequest, reply: FastifyReply) {
  const { config, gateway } = ctx;
  const c = await clienteConfirmado(ctx, req);
  if (!c) return json(reply, CADASTRAR_CARTAO.recusado);
  // Separators go first, so a number typed with or without spaces yields the same hash.
  const numero = (campo(req, 'numero') ?? '').replace(/[\s.-]/g, '');
  const bandeiraDita = texto(req, 'bandeira').toLowerCase();
  const sessao = texto(req, 'sessaoID');
  const nome = texto(req, 'nome').replace(/\s+/g, ' ');
  const cvv = texto(req, 'cvv');
  const mesTexto = texto(req, 'mesVencimento');
  const anoTexto = texto(req, 'anoVencimento');
  const cpf = texto(req, 'cpf').replace(/\D/g, '');
  const nascimento = texto(req, 'nascimento');
  const agora = config.agora();
  const hoje = new Date(agora);
  // A malformed month or year becomes 0, which the checks below refuse.
  const mes = /^\d{1,2}$/.test(mesTexto) ? Number(mesTexto) : 0;
  const ano = /^20\d{2}$/.test(anoTexto) ? Number(anoTexto) : 0;
  const bandeira = bandeiraPorBin(numero);
  // The order matters: the gateway is asked about the context only once the number and brand hold.
  // A card is good through its whole expiry month, and getUTCMonth counts from 0, hence the + 1:
  // 07/2031 passes during July 2031 and fails in August.
  const valido =
    luhnValido(numero) &&
    bandeira !== null &&
    (bandeiraDita === '' || bandeiraDita === bandeira) &&
    (await gateway.sessaoValida(sessao, c.id)) &&
    nome.length >= 2 &&
    nome.length <= 60 &&
    /^[\p{L} .'-]+$/u.test(nome) &&
    (bandeira === 'amex' ? /^\d{4}$/ : /^\d{3}$/).test(cvv) &&
    mes >= 1 &&
    mes <= 12 &&
    (ano > hoje.getUTCFullYear() || (ano === hoje.getUTCFullYear() && mes >= hoje.getUTCMonth() + 1)) &&
    cpfValido(cpf) &&
    nascimentoValido(nascimento, agora);
  if (!valido) return json(reply, CADASTRAR_CARTAO.recusado);
  // The hash depends on the server's secret: with another secret, cards already stored would no
  // longer be recognised as repeated.
  const impressao = createHmac('sha256', ctx.segredo).update(`cartao:${numero}`).digest('hex');
  const r = await reg.cadastrar(c.id, MAX_CARTOES, {
    bandeira,
    ultimos4: numero.slice(-4),
    titular: nome.toUpperCase(),
    mes,
    ano,
    token: gateway.tokenizar(),
    impressao,
  });
  return json(
    reply,
    r === 'cadastrado'
      ? CADASTRAR_CARTAO.cadastrado
      : r === 'repetido'
        ? CADASTRAR_CARTAO.jaCadastrado
        : CADASTRAR_CARTAO.recusado,
  );
}
