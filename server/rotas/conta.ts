import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { emailValido, loginValido, nomeESobrenome, senhaValida, telefoneValido } from '../../src/rules/cadastro';
import {
  ATUALIZAR_CONTA,
  ATUALIZAR_SENHA,
  NOVO_CADASTRO,
  REALIZAR_LOGIN,
  RECUPERAR_LOGIN,
  REENVIAR_CONFIRMACAO,
} from '../../src/rules/codigos/conta';
import type { BancoDados, Sql } from '../banco/sql';
import type { MensagemEnviada } from '../config';
import { type Contexto, clienteLogado } from '../contexto';
import { DadosConta, violouUnicidade } from '../dados/conta';
import { transacao } from '../freio';
import { LimitesConta, normalizarTelefone } from '../limites';
import { segredoDoBanco } from '../segredo';
import { apenasDigitos, campo, json, param, texto } from '../util';

/** Login, password recovery, sign-up, the confirmation code and the account. */

const VALIDADE_CODIGO_MS = 15 * 60_000;
/**
 * Wrong codes an account may type in an hour, over all its codes: a new code
 * brings no fresh tries, so asking for codes again never speeds up guessing.
 */
const TENTATIVAS_POR_HORA = 5;
const INTERVALO_REENVIO_MS = 60_000;
/** Codes per hour, for an account and for a phone number, whatever path sends them. */
const CODIGOS_POR_HORA = 3;
const HORA_MS = 3_600_000;
const VALIDADE_SENHA_TEMPORARIA_MS = 30 * 60_000;
/** What the account reply draws the password mask from: the password itself is never known to the server. */
export const MASCARA_SENHA = '********';

export { loginValido, senhaValida };

interface DadosEndereco {
  endereco: string;
  numero: string;
  complemento: string;
  cidade: number;
  bairro: number;
}

/** What the account handlers work with: the server's context and their store. */
interface Contas {
  ctx: Contexto;
  sql: DadosConta;
  limites: LimitesConta;
}

/** The keyed hash a confirmation code is kept as: the code itself is never stored. */
function hashCodigo(segredo: string, clienteId: number, codigo: string): Buffer {
  return createHmac('sha256', segredo).update(`codigo:${clienteId}:${codigo}`).digest();
}

export function rotasConta(api: FastifyInstance, ctx: Contexto): void {
  const m: Contas = {
    ctx,
    sql: new DadosConta(ctx.banco),
    limites: new LimitesConta(ctx.banco, ctx.config, ctx.segredo),
  };
  api.post('/RealizarLogin', (req, reply) => realizarLogin(m, req, reply));
  api.post('/RecuperarLogin', (req, reply) => recuperarLogin(m, req, reply));
  api.post('/NovoCadastro', (req, reply) => novoCadastro(m, req, reply));
  api.get('/ConfirmarCadastro/:codigo', (req, reply) => confirmarCadastro(m, req, reply));
  api.get('/ReenviarConfirmacaoCadastro', (req, reply) => reenviarConfirmacao(m, req, reply));
  api.get('/CorrigirNumeroCadastro/:numero', (req, reply) => corrigirNumero(m, req, reply));
  api.get('/MinhaConta', (req, reply) => minhaConta(m, req, reply));
  api.post('/AtualizaUsuarioLogado', (req, reply) => atualizaUsuarioLogado(m, req, reply));
  api.post('/AtualizarSenhaUsuario', (req, reply) => atualizarSenhaUsuario(m, req, reply));
}

/**
 * Makes a new code for a customer and forgets the older ones, inside the caller's transaction; the
 * message to the phone is given back, to be sent once that transaction has committed (it may run twice).
 */
async function novoCodigo({ ctx, sql }: Contas, tx: Sql, clienteId: number): Promise<MensagemEnviada> {
  const c = (await sql.conta(clienteId, tx))!;
  const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const agora = ctx.config.agora();
  await sql.novoCodigo(
    clienteId,
    hashCodigo(ctx.segredo, clienteId, codigo).toString('hex'),
    normalizarTelefone(c.telefone),
    agora,
    agora + VALIDADE_CODIGO_MS,
    tx,
  );
  return {
    canal: c.sms ? 'sms' : 'whatsapp',
    para: c.telefone,
    login: c.login,
    texto: `Seu código de confirmação do Comivo é ${codigo}. Ele vale por 15 minutos.`,
  };
}

/**
 * Why no code may go out now (a code less than a minute ago to the account or to the phone number,
 * the hourly limit of either; a number counts as one however it is typed), or null when one may.
 * Read in the transaction that then makes the code, the account's row held, so two instances never
 * both send the last one.
 */
async function limiteDeCodigos(
  { ctx, sql, limites }: Contas,
  tx: Sql,
  clienteId: number,
  telefone: string,
): Promise<number | null> {
  const agora = ctx.config.agora();
  const recentes = await sql.codigosRecentes(clienteId, agora - HORA_MS, tx);
  const doNumero = await limites.codigosDoNumero(telefone, agora - HORA_MS, tx);
  if (recentes.length >= CODIGOS_POR_HORA) return REENVIAR_CONFIRMACAO.limiteDaHora;
  if (doNumero.n >= CODIGOS_POR_HORA) return REENVIAR_CONFIRMACAO.limiteDaHora;
  const ultimo = Math.max(recentes[0] ?? 0, doNumero.ultimo ?? 0);
  if (agora - ultimo < INTERVALO_REENVIO_MS) return REENVIAR_CONFIRMACAO.cedoDemais;
  return null;
}

/** The address fields of a form, bounded and in a neighbourhood of the town given; null when not. */
async function lerEndereco(
  { sql }: Contas,
  req: FastifyRequest,
  nomes: [string, string, string, string, string],
): Promise<DadosEndereco | null> {
  const [e, n, c, ci, b] = nomes.map((k) => texto(req, k));
  const d: DadosEndereco = {
    endereco: e,
    numero: n,
    complemento: c,
    cidade: Number(ci) || 0,
    bairro: Number(b) || 0,
  };
  const ok =
    // a NUL is refused as the address registration refuses it
    !/\0/.test(e + n + c) &&
    d.endereco.length > 0 &&
    d.endereco.length <= 100 &&
    d.numero.length <= 10 &&
    d.complemento.length > 0 &&
    d.complemento.length <= 100 &&
    /^\d{1,9}$/.test(ci) &&
    /^\d{1,9}$/.test(b) &&
    (await sql.bairroDaCidade(d.bairro, d.cidade));
  return ok ? d : null;
}

async function realizarLogin(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const login = texto(req, 'login');
  const senha = campo(req, 'senha') ?? '';
  // a phone without a push token may send the field empty or as the word null
  const token = (campo(req, 'firebase') ?? '').trim().slice(0, 500);
  // (a token with a NUL is no token: no push service gives one, and PostgreSQL keeps no NUL in a text)
  const firebase = token === 'null' || token === 'undefined' || token.includes('\0') ? '' : token;
  const r = await ctx.auth.entrar(login, senha, ctx.auth.origem(req));
  if (!r.ok) return json(reply, { status: REALIZAR_LOGIN.recusado, cidade: 0, usuarioNovo: false });
  const c = r.cliente;
  const uuid = req.headers['device-uuid'];
  // the login and the push token it brings, at once: the token then belongs to this account alone
  await transacao(ctx.banco, async (tx) => {
    await sql.registrarLogin(
      c.id,
      typeof uuid === 'string' ? uuid.slice(0, 200) : null,
      firebase || null,
      ctx.config.agora(),
      tx,
    );
    if (firebase) await sql.guardarToken(firebase, c.id, tx);
  });
  return json(reply, {
    status: c.confirmado ? REALIZAR_LOGIN.logado : REALIZAR_LOGIN.aguardaConfirmacao,
    cidade: c.cidadeId,
    usuarioNovo: (await sql.qtdPedidos(c.id)) === 0,
  });
}

async function recuperarLogin(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const email = texto(req, 'email');
  if (!email) return json(reply, RECUPERAR_LOGIN.semEmail);
  if (!(await m.limites.consultaDeRecuperacao(req.ip))) return reply.code(429).send();
  // no account's e-mail is that long or holds a NUL
  const c = email.length <= 100 && !email.includes('\0') ? await sql.porEmail(email) : undefined;
  if (!c) return json(reply, RECUPERAR_LOGIN.emailDesconhecido);
  // one message a minute: a repeated tap is answered as sent without mailing again. The check and the
  // claim of this minute are one statement, so concurrent requests cannot all pass it before one writes.
  const agora = ctx.config.agora();
  const expira = agora + VALIDADE_SENHA_TEMPORARIA_MS;
  // past the account's mail of the hour, a request is answered as sent and the last mail stays good
  const reservar = (tx: Sql) =>
    sql.reservarRecuperacao(expira, c.id, agora - INTERVALO_REENVIO_MS + VALIDADE_SENHA_TEMPORARIA_MS, tx);
  if (!(await m.limites.emailDeRecuperacao(c.id, reservar))) return json(reply, RECUPERAR_LOGIN.enviado);
  // a temporary password, valid for a while beside the current one, so nobody can lock a customer out by asking
  const temporaria = Array.from({ length: 10 }, () => 'abcdefghjkmnpqrstuvwxyz23456789'[randomInt(0, 31)]).join('');
  await sql.senhaTemporaria(await ctx.auth.hash(temporaria), expira, c.id);
  ctx.config.enviarMensagem({
    canal: 'email',
    para: email,
    login: c.login,
    texto: `Seu usuário no Comivo é ${c.login}. Entre com a senha temporária ${temporaria} (válida por 30 minutos) e troque-a em Minha conta.`,
  });
  return json(reply, RECUPERAR_LOGIN.enviado);
}

async function novoCadastro(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const nome = texto(req, 'Nome');
  const email = texto(req, 'Email');
  const telefone = apenasDigitos(texto(req, 'Telefone'));
  const login = texto(req, 'Login');
  const senha = campo(req, 'Senha') ?? '';
  const valido =
    nome.length <= 50 &&
    nomeESobrenome(nome) &&
    emailValido(email) &&
    telefoneValido(telefone) &&
    loginValido(login) &&
    senhaValida(senha);
  const end = valido ? await lerEndereco(m, req, ['Endereco', 'numero', 'Complemento', 'Cidade', 'Bairro']) : null;
  if (!valido || !end) return json(reply, NOVO_CADASTRO.naoCriado);
  // each sign-up sends a paid code and tells whether a login or e-mail is taken
  if (!(await m.limites.cadastro(req.ip))) return json(reply, NOVO_CADASTRO.naoCriado);
  if (await sql.loginExiste(login)) return json(reply, NOVO_CADASTRO.loginEmUso);
  if (await sql.porEmail(email)) return json(reply, NOVO_CADASTRO.emailEmUso);
  const hash = await ctx.auth.hash(senha);
  let mensagem: MensagemEnviada | null;
  try {
    // the account and its first code in one transaction; the code is sent once it is kept
    mensagem = await transacao(ctx.banco, async (tx) => {
      const id = await sql.inserirCliente(
        {
          nome,
          email,
          telefone,
          login,
          senhaHash: hash,
          endereco: end.endereco,
          numero: end.numero,
          complemento: end.complemento,
          bairro: end.bairro,
          cidade: end.cidade,
          criadoEm: ctx.config.agora(),
        },
        tx,
      );
      // the account is made either way; a number that had its codes this hour gets one when asked again later
      return (await limiteDeCodigos(m, tx, id, telefone)) === null ? await novoCodigo(m, tx, id) : null;
    });
  } catch (e) {
    // two sign-ups raced for the same login or e-mail
    if (violouUnicidade(e)) {
      return json(reply, (await sql.loginExiste(login)) ? NOVO_CADASTRO.loginEmUso : NOVO_CADASTRO.emailEmUso);
    }
    throw e;
  }
  if (mensagem) ctx.config.enviarMensagem(mensagem);
  return json(reply, NOVO_CADASTRO.criado);
}

async function confirmarCadastro(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const c = await clienteLogado(ctx, req);
  if (!c) return json(reply, false);
  if (c.confirmado) return json(reply, true);
  const codigo = param(req, 'codigo').trim();
  if (!/^[A-Za-z0-9]{1,20}$/.test(codigo)) return json(reply, false);
  const agora = ctx.config.agora();
  // the account's row is held while its code is read and its try counted: concurrent guesses through
  // any instance are counted one after the other, and a code is spent once
  const certo = await transacao(ctx.banco, async (tx) => {
    await sql.travar(c.id, tx);
    const atual = await sql.codigoValido(c.id, agora, tx);
    if (!atual || (await sql.tentativasDesde(c.id, agora - HORA_MS, tx)) >= TENTATIVAS_POR_HORA) return false;
    if (!timingSafeEqual(Buffer.from(atual.codigo_hash, 'hex'), hashCodigo(ctx.segredo, c.id, codigo))) {
      await sql.tentativa(atual.id, tx);
      return false;
    }
    await sql.confirmar(atual.id, c.id, tx);
    return true;
  });
  return json(reply, certo);
}

/** Sends a new code to the account's number when its limits allow, in one transaction with their check. */
async function reenviar(m: Contas, clienteId: number, novoNumero: string | null): Promise<number | null> {
  const { ctx, sql } = m;
  const r = await transacao(ctx.banco, async (tx) => {
    await sql.travar(clienteId, tx);
    const telefone = novoNumero ?? (await sql.telefone(clienteId, tx)) ?? '';
    const limite = await limiteDeCodigos(m, tx, clienteId, telefone);
    if (limite !== null) return { limite, mensagem: null };
    if (novoNumero !== null) await sql.atualizarTelefone(novoNumero, clienteId, tx);
    return { limite: null, mensagem: await novoCodigo(m, tx, clienteId) };
  });
  if (r.mensagem) ctx.config.enviarMensagem(r.mensagem);
  return r.limite;
}

async function reenviarConfirmacao(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteLogado(m.ctx, req);
  if (!c || c.confirmado) return json(reply, REENVIAR_CONFIRMACAO.falhou);
  const limite = await reenviar(m, c.id, null);
  return json(reply, limite ?? REENVIAR_CONFIRMACAO.enviado);
}

async function corrigirNumero(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteLogado(m.ctx, req);
  const numero = param(req, 'numero');
  // only a registration still waiting for its code changes its number here
  if (!c || c.confirmado || !/^\d{10,13}$/.test(numero)) return json(reply, false);
  return json(reply, (await reenviar(m, c.id, numero)) === null);
}

async function minhaConta(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const c = await clienteLogado(ctx, req);
  const d = c ? await sql.conta(c.id) : undefined;
  if (!d) return json(reply, null);
  return json(reply, {
    cliente_nome: d.nome,
    cliente_telefone: d.telefone,
    cliente_email: d.email,
    cliente_endereco: d.endereco,
    cliente_numero: d.numero,
    cliente_bairro: d.bairro,
    cliente_cidade: d.cidade,
    cliente_bairro_id: d.bairro_id,
    cliente_cidade_id: d.cidade_id,
    cliente_complemento: d.complemento,
    cliente_login: d.login,
    cliente_senha: MASCARA_SENHA,
    sms: d.sms === 1,
  });
}

async function atualizaUsuarioLogado(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const c = await clienteLogado(ctx, req);
  if (!c) return json(reply, ATUALIZAR_CONTA.falhou);
  const telefone = apenasDigitos(texto(req, 'Telefone'));
  const email = texto(req, 'Email');
  if (!telefoneValido(telefone) || !emailValido(email)) return json(reply, ATUALIZAR_CONTA.falhou);
  const end = await lerEndereco(m, req, ['Endereco', 'numero', 'Complemento', 'Cidade', 'Bairro']);
  if (!end) return json(reply, ATUALIZAR_CONTA.falhou);
  let r: { codigo: number; mensagem: MensagemEnviada | null };
  try {
    r = await transacao(ctx.banco, async (tx) => {
      if (await sql.emailDeOutro(email, c.id, tx)) return { codigo: ATUALIZAR_CONTA.emailEmUso, mensagem: null };
      await sql.travar(c.id, tx);
      const mudouTelefone = (await sql.telefone(c.id, tx)) !== telefone;
      // a new number needs a code: with none left this hour (for the account or the number) nothing changes
      if (mudouTelefone && (await limiteDeCodigos(m, tx, c.id, telefone)) !== null) {
        return { codigo: ATUALIZAR_CONTA.falhou, mensagem: null };
      }
      await sql.atualizarConta(c.id, { telefone, email, ...end, desconfirmar: mudouTelefone }, tx);
      if (!mudouTelefone) return { codigo: ATUALIZAR_CONTA.alterada, mensagem: null };
      // a new number must be confirmed again before the next order
      return { codigo: ATUALIZAR_CONTA.telefoneAlterado, mensagem: await novoCodigo(m, tx, c.id) };
    });
  } catch (e) {
    if (violouUnicidade(e)) return json(reply, ATUALIZAR_CONTA.emailEmUso);
    throw e;
  }
  if (r.mensagem) ctx.config.enviarMensagem(r.mensagem);
  return json(reply, r.codigo);
}

async function atualizarSenhaUsuario(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const c = await clienteLogado(ctx, req);
  const senha = campo(req, 'senha') ?? '';
  if (!c || !senhaValida(senha)) return json(reply, ATUALIZAR_SENHA.falhou);
  await sql.atualizarSenha(await ctx.auth.hash(senha), c.id);
  // this instance forgets the old password at once; the others see the new hash within their mark's bound
  ctx.auth.esquecer(c.id);
  return json(reply, ATUALIZAR_SENHA.alterada);
}

/**
 * Plants a known confirmation code for a customer (for end-to-end tests, which
 * cannot read the server log); it replaces any code the customer had. `banco`
 * is the database a server was built over (its key is that server's).
 */
export async function gravarCodigoConfirmacao(
  banco: BancoDados,
  login: string,
  codigo: string,
  agora = Date.now(),
): Promise<void> {
  const sql = new DadosConta(banco);
  const segredo = segredoDoBanco(banco);
  if (!segredo) throw new Error('nenhum servidor foi criado sobre este banco');
  const c = await sql.porLogin(login);
  if (!c) throw new Error(`cliente ${login} não existe`);
  const hash = hashCodigo(segredo, c.id, codigo).toString('hex');
  await transacao(banco, (tx) => sql.novoCodigo(c.id, hash, c.telefone, agora, agora + VALIDADE_CODIGO_MS, tx));
}
