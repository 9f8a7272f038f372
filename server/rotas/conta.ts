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
import { type Contexto, clienteLogado } from '../contexto';
import { type ConsultasConta, consultasConta } from '../dados/conta';
import type { Banco } from '../db';
import { LimitesConta, normalizarTelefone } from '../limites';
import { segredoDoServidor } from '../segredo';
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

/** What the account handlers work with: the server's context and their statements. */
interface Contas {
  ctx: Contexto;
  sql: ConsultasConta;
  limites: LimitesConta;
}

/** The keyed hash a confirmation code is kept as: the code itself is never stored. */
function hashCodigo(segredo: string, clienteId: number, codigo: string): Buffer {
  return createHmac('sha256', segredo).update(`codigo:${clienteId}:${codigo}`).digest();
}

export function rotasConta(api: FastifyInstance, ctx: Contexto): void {
  const m: Contas = { ctx, sql: consultasConta(ctx.db), limites: new LimitesConta(ctx.db, ctx.config) };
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

/** Makes a new code for a customer, sends it to the phone, and forgets the older ones. */
function enviarCodigo({ ctx, sql }: Contas, clienteId: number): void {
  const c = sql.conta.get(clienteId)!;
  const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const agora = ctx.config.agora();
  ctx.db.transaction(() => {
    sql.invalidarCodigos.run(clienteId);
    sql.inserirCodigo.run(
      clienteId,
      hashCodigo(ctx.segredo, clienteId, codigo).toString('hex'),
      normalizarTelefone(c.telefone),
      agora,
      agora + VALIDADE_CODIGO_MS,
    );
  })();
  ctx.config.enviarMensagem({
    canal: c.sms ? 'sms' : 'whatsapp',
    para: c.telefone,
    login: c.login,
    texto: `Seu código de confirmação do Comivo é ${codigo}. Ele vale por 15 minutos.`,
  });
}

/**
 * Why no code may go out now (a code less than a minute ago to the account or to the phone number,
 * the hourly limit of either; a number counts as one however it is typed), or null when one may.
 */
function limiteDeCodigos({ ctx, sql, limites }: Contas, clienteId: number, telefone: string): number | null {
  const agora = ctx.config.agora();
  const recentes = sql.codigosRecentes.all(clienteId, agora - HORA_MS);
  const doNumero = limites.codigosDoNumero(telefone, agora - HORA_MS);
  if (recentes.length >= CODIGOS_POR_HORA) return REENVIAR_CONFIRMACAO.limiteDaHora;
  if (doNumero.n >= CODIGOS_POR_HORA) return REENVIAR_CONFIRMACAO.limiteDaHora;
  const ultimo = Math.max(recentes[0]?.criado_em ?? 0, doNumero.ultimo ?? 0);
  if (agora - ultimo < INTERVALO_REENVIO_MS) return REENVIAR_CONFIRMACAO.cedoDemais;
  return null;
}

/** The address fields of a form, bounded and in a neighbourhood of the town given; null when not. */
function lerEndereco(
  { sql }: Contas,
  req: FastifyRequest,
  nomes: [string, string, string, string, string],
): DadosEndereco | null {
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
    !!sql.bairroDaCidade.get(d.bairro, d.cidade);
  return ok ? d : null;
}

async function realizarLogin(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const login = texto(req, 'login');
  const senha = campo(req, 'senha') ?? '';
  // a phone without a push token may send the field empty or as the word null
  const token = (campo(req, 'firebase') ?? '').trim().slice(0, 500);
  const firebase = token === 'null' || token === 'undefined' ? '' : token;
  const r = await ctx.auth.entrar(login, senha, ctx.auth.origem(req));
  if (!r.ok) return json(reply, { status: REALIZAR_LOGIN.recusado, cidade: 0, usuarioNovo: false });
  const c = r.cliente;
  const uuid = req.headers['device-uuid'];
  sql.registrarLogin.run(
    c.id,
    typeof uuid === 'string' ? uuid.slice(0, 200) : null,
    firebase || null,
    ctx.config.agora(),
  );
  if (firebase) sql.guardarToken.run(firebase, c.id);
  return json(reply, {
    status: c.confirmado ? REALIZAR_LOGIN.logado : REALIZAR_LOGIN.aguardaConfirmacao,
    cidade: c.cidadeId,
    usuarioNovo: sql.qtdPedidos.get(c.id)!.n === 0,
  });
}

async function recuperarLogin(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const email = texto(req, 'email');
  if (!email) return json(reply, RECUPERAR_LOGIN.semEmail);
  if (!m.limites.consultaDeRecuperacao(req.ip)) return reply.code(429).send();
  const c = email.length <= 100 ? sql.porEmail.get(email) : undefined;
  if (!c) return json(reply, RECUPERAR_LOGIN.emailDesconhecido);
  // one message a minute: a repeated tap is answered as sent without mailing again. The check and the
  // claim of this minute are one statement, so concurrent requests cannot all pass it before one writes.
  const agora = ctx.config.agora();
  const expira = agora + VALIDADE_SENHA_TEMPORARIA_MS;
  // past the account's mail of the hour, a request is answered as sent and the last mail stays good
  const reservar = () =>
    sql.reservarRecuperacao.run(expira, c.id, agora - INTERVALO_REENVIO_MS + VALIDADE_SENHA_TEMPORARIA_MS).changes ===
    1;
  if (!m.limites.emailDeRecuperacao(c.id, reservar)) return json(reply, RECUPERAR_LOGIN.enviado);
  // a temporary password, valid for a while beside the current one, so nobody can lock a customer out by asking
  const temporaria = Array.from({ length: 10 }, () => 'abcdefghjkmnpqrstuvwxyz23456789'[randomInt(0, 31)]).join('');
  sql.senhaTemporaria.run(await ctx.auth.hash(temporaria), expira, c.id);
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
  const end = lerEndereco(m, req, ['Endereco', 'numero', 'Complemento', 'Cidade', 'Bairro']);
  const valido =
    nome.length <= 50 &&
    nomeESobrenome(nome) &&
    emailValido(email) &&
    telefoneValido(telefone) &&
    loginValido(login) &&
    senhaValida(senha) &&
    end;
  if (!valido) return json(reply, NOVO_CADASTRO.naoCriado);
  // each sign-up sends a paid code and tells whether a login or e-mail is taken
  if (!m.limites.cadastro(req.ip)) return json(reply, NOVO_CADASTRO.naoCriado);
  if (sql.loginExiste.get(login)) return json(reply, NOVO_CADASTRO.loginEmUso);
  if (sql.porEmail.get(email)) return json(reply, NOVO_CADASTRO.emailEmUso);
  const hash = await ctx.auth.hash(senha);
  let id: number;
  try {
    id = Number(
      sql.inserirCliente.run(
        nome,
        email,
        telefone,
        login,
        hash,
        end.endereco,
        end.numero,
        end.complemento,
        end.bairro,
        end.cidade,
        ctx.config.agora(),
      ).lastInsertRowid,
    );
  } catch (e) {
    // two sign-ups raced for the same login or e-mail
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      return json(reply, sql.loginExiste.get(login) ? NOVO_CADASTRO.loginEmUso : NOVO_CADASTRO.emailEmUso);
    throw e;
  }
  // the account is made either way; a number that had its codes this hour gets one when asked again later
  if (limiteDeCodigos(m, id, telefone) === null) enviarCodigo(m, id);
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
  const atual = sql.codigoValido.get(c.id, agora);
  if (!atual || sql.tentativasDaHora.get(c.id, agora - HORA_MS)!.n >= TENTATIVAS_POR_HORA) return json(reply, false);
  const certo = timingSafeEqual(Buffer.from(atual.codigo_hash, 'hex'), hashCodigo(ctx.segredo, c.id, codigo));
  if (!certo) {
    sql.tentativa.run(atual.id);
    return json(reply, false);
  }
  ctx.db.transaction(() => {
    sql.usarCodigo.run(atual.id);
    sql.confirmar.run(c.id);
  })();
  return json(reply, true);
}

async function reenviarConfirmacao(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const c = await clienteLogado(ctx, req);
  if (!c || c.confirmado) return json(reply, REENVIAR_CONFIRMACAO.falhou);
  const limite = limiteDeCodigos(m, c.id, sql.conta.get(c.id)!.telefone);
  if (limite !== null) return json(reply, limite);
  enviarCodigo(m, c.id);
  return json(reply, REENVIAR_CONFIRMACAO.enviado);
}

async function corrigirNumero(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const c = await clienteLogado(ctx, req);
  const numero = param(req, 'numero');
  // only a registration still waiting for its code changes its number here
  if (!c || c.confirmado || !/^\d{10,13}$/.test(numero)) return json(reply, false);
  if (limiteDeCodigos(m, c.id, numero) !== null) return json(reply, false);
  sql.atualizarTelefone.run(numero, c.id);
  enviarCodigo(m, c.id);
  return json(reply, true);
}

async function minhaConta(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const c = await clienteLogado(ctx, req);
  const d = c ? sql.conta.get(c.id) : undefined;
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
  const end = lerEndereco(m, req, ['Endereco', 'numero', 'Complemento', 'Cidade', 'Bairro']);
  if (!telefoneValido(telefone) || !emailValido(email) || !end) return json(reply, ATUALIZAR_CONTA.falhou);
  if (sql.emailDeOutro.get(email, c.id)) return json(reply, ATUALIZAR_CONTA.emailEmUso);
  const mudouTelefone = sql.conta.get(c.id)!.telefone !== telefone;
  // a new number needs a code: with none left this hour (for the account or the number) nothing changes
  if (mudouTelefone && limiteDeCodigos(m, c.id, telefone) !== null) {
    return json(reply, ATUALIZAR_CONTA.falhou);
  }
  try {
    sql.atualizarConta.run(
      telefone,
      email,
      end.endereco,
      end.numero,
      end.complemento,
      end.bairro,
      end.cidade,
      mudouTelefone ? 1 : 0,
      c.id,
    );
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return json(reply, ATUALIZAR_CONTA.emailEmUso);
    throw e;
  }
  if (!mudouTelefone) return json(reply, ATUALIZAR_CONTA.alterada);
  // a new number must be confirmed again before the next order
  enviarCodigo(m, c.id);
  return json(reply, ATUALIZAR_CONTA.telefoneAlterado);
}

async function atualizarSenhaUsuario(m: Contas, req: FastifyRequest, reply: FastifyReply) {
  const { ctx, sql } = m;
  const c = await clienteLogado(ctx, req);
  const senha = campo(req, 'senha') ?? '';
  if (!c || !senhaValida(senha)) return json(reply, ATUALIZAR_SENHA.falhou);
  sql.atualizarSenha.run(await ctx.auth.hash(senha), c.id);
  ctx.auth.esquecer(c.id);
  return json(reply, ATUALIZAR_SENHA.alterada);
}

/**
 * Plants a known confirmation code for a customer (for end-to-end tests, which
 * cannot read the server log); it replaces any code the customer had.
 */
export function gravarCodigoConfirmacao(db: Banco, login: string, codigo: string, agora = Date.now()): void {
  const sql = consultasConta(db);
  const c = sql.porLogin.get(login);
  if (!c) throw new Error(`cliente ${login} não existe`);
  const hash = hashCodigo(segredoDoServidor(db), c.id, codigo).toString('hex');
  db.transaction(() => {
    sql.invalidarCodigos.run(c.id);
    sql.inserirCodigo.run(c.id, hash, c.telefone, agora, agora + VALIDADE_CODIGO_MS);
  })();
}
