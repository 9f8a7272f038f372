import { createHmac } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { BancoDados, Sql } from './banco/sql';
import type { ConfigServidor, LimitesRede } from './config';
import { DadosConta } from './dados/conta';
import { ErrosRemotos } from './dados/erros';
import { transacao, Vazao, VazaoBanco } from './freio';

/**
 * Bounds on what anonymous clients may hold of the server: the error
 * collector's store and the connections.
 */

/**
 * The error collector's bounds. Reports are anonymous, so nothing but these
 * stops one client from filling the disk that orders are written to: a rate
 * per source address, a size per report, and a total kept, the oldest reports
 * dropped first.
 */
export class ColetorErros {
  private readonly porEndereco;
  private readonly erros;
  /** The first trim, started at once; a report is kept only after it. */
  private readonly podado: Promise<void>;

  constructor(
    banco: BancoDados,
    private readonly config: ConfigServidor,
  ) {
    const l = config.errosRemotos;
    this.porEndereco = new Vazao(l.porMinutoPorEndereco, l.rajadaPorEndereco);
    this.erros = new ErrosRemotos(banco);
    // a database that holds more than the total (kept under an older bound) is brought within it at once
    // (a failure is left to the next report's own trim)
    this.podado = this.erros.podar(l.maximoGuardados).catch(() => {});
  }

  /** Whether a report from this address may be kept now (and if so it is counted). */
  aceitar(endereco: string): boolean {
    return Vazao.admite([[this.porEndereco, endereco]], this.config.agora());
  }

  /** Keeps a report, cut to the size of one, and drops the oldest past the total. */
  async guardar(plataforma: string, erro: string): Promise<void> {
    const l = this.config.errosRemotos;
    await this.podado;
    await this.erros.guardar(plataforma.slice(0, 200), erro.slice(0, l.tamanhoMaximo), l.maximoGuardados);
  }
}

interface EstadoConexao {
  endereco: string;
  /** Requests received and not yet answered. */
  emPedido: number;
  /** Bytes of a request arrived, its headers not yet whole. */
  parcial: boolean;
}

/**
 * The connection cap, with room kept for newcomers. A connection is idle while
 * it has no request under way and has sent nothing of the next one (a fresh
 * connection, or a kept-alive one between requests). At the cap, a new
 * connection takes the place of the oldest idle one of the address that holds
 * the most connections (of any address when that one has none idle); only
 * when no connection is idle is the new one closed. One address never holds
 * more than `maxConexoesPorEndereco`, except a trusted load balancer, which
 * carries every customer's connections (`balanceador`).
 *
 * These counts belong to one instance: each has its own sockets, and what they
 * bound (its file descriptors and memory) is its own.
 */
export function vigiarConexoes(
  servidor: Server,
  rede: LimitesRede,
  balanceador: (endereco: string) => boolean = () => false,
): void {
  // the server's own cap only backs this one up: past it Node closes a connection before it is seen here
  servidor.maxConnections = rede.maxConexoes + 64;
  // in the order they last became idle, oldest first
  const conexoes = new Map<Socket, EstadoConexao>();
  const porEndereco = new Map<string, number>();
  const ociosa = (e: EstadoConexao) => e.emPedido === 0 && !e.parcial;

  const vaga = (): boolean => {
    if (conexoes.size < rede.maxConexoes) return true;
    let maior = '';
    for (const [endereco, n] of porEndereco) if (n > (porEndereco.get(maior) ?? 0)) maior = endereco;
    let alvo: Socket | null = null;
    for (const [s, e] of conexoes) {
      if (!ociosa(e)) continue;
      if (e.endereco === maior) {
        alvo = s;
        break;
      }
      alvo ??= s;
    }
    if (!alvo) return false;
    esquecer(alvo);
    alvo.destroy();
    return true;
  };

  const esquecer = (s: Socket) => {
    const e = conexoes.get(s);
    if (!e) return;
    conexoes.delete(s);
    const resta = (porEndereco.get(e.endereco) ?? 1) - 1;
    if (resta > 0) porEndereco.set(e.endereco, resta);
    else porEndereco.delete(e.endereco);
  };

  servidor.on('connection', (socket: Socket) => {
    const endereco = socket.remoteAddress ?? '';
    const cheio = !balanceador(endereco) && (porEndereco.get(endereco) ?? 0) >= rede.maxConexoesPorEndereco;
    if (cheio || !vaga()) {
      socket.destroy();
      return;
    }
    const estado: EstadoConexao = { endereco, emPedido: 0, parcial: false };
    conexoes.set(socket, estado);
    porEndereco.set(endereco, (porEndereco.get(endereco) ?? 0) + 1);
    socket.on('data', () => {
      if (estado.emPedido === 0) estado.parcial = true;
    });
    socket.once('close', () => esquecer(socket));
  });

  servidor.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket as Socket;
    const estado = conexoes.get(socket);
    if (!estado) return;
    estado.emPedido++;
    estado.parcial = false;
    res.once('close', () => {
      estado.emPedido = Math.max(0, estado.emPedido - 1);
      if (estado.emPedido === 0 && conexoes.has(socket)) {
        // idle again: to the end of the line
        conexoes.delete(socket);
        conexoes.set(socket, estado);
      }
    });
  });
}

/**
 * One handset as one number: the digits of a Brazilian number without the
 * country code (55) or the trunk prefix (0) it may be typed with, so that
 * `19955501234`, `019955501234` and `5519955501234` count as the same phone.
 */
export function normalizarTelefone(numero: string): string {
  let d = numero.replace(/\D/g, '');
  if (d.length >= 12 && d.startsWith('55')) d = d.slice(2);
  if (d.length >= 11 && d.startsWith('0')) d = d.slice(1);
  return d;
}

/**
 * What sign-ups and password recoveries may cost: each sends a paid message
 * (a code by SMS) or tells whether an e-mail has an account, so both are
 * throttled per source address and on the whole server, and recovery mail is
 * capped per account and per hour. The rates are kept in the database, so
 * every instance over it spends the same ones.
 */
export class LimitesConta {
  private readonly cadastrosPorEndereco;
  private readonly cadastros;
  private readonly consultasPorEndereco;
  private readonly consultas;
  private readonly mensagensPorConta;
  private readonly mensagens;
  private readonly contas;

  constructor(
    private readonly banco: BancoDados,
    private readonly config: ConfigServidor,
    private readonly segredo: string,
  ) {
    const l = config.limitesConta;
    const porHora = (tipo: string, n: number) => new VazaoBanco(banco, tipo, n / 60, Math.max(1, Math.ceil(n / 2)));
    this.cadastrosPorEndereco = porHora('cadastros-endereco', l.cadastrosPorHoraPorEndereco);
    this.cadastros = porHora('cadastros', l.cadastrosPorHora);
    const porMinuto = (tipo: string, n: number) => new VazaoBanco(banco, tipo, n, n);
    this.consultasPorEndereco = porMinuto('recuperacoes-endereco', l.recuperacoesPorMinutoPorEndereco);
    this.consultas = porMinuto('recuperacoes', l.recuperacoesPorMinuto);
    this.mensagensPorConta = new VazaoBanco(
      banco,
      'emails-conta',
      l.emailsRecuperacaoPorHoraPorConta / 60,
      l.emailsRecuperacaoPorHoraPorConta,
    );
    this.mensagens = porHora('emails', l.emailsRecuperacaoPorHora);
    this.contas = new DadosConta(banco);
  }

  /** The key of a source address in the tables: a keyed hash, never the address. */
  private chave(texto: string): string {
    return createHmac('sha256', this.segredo).update(`limite:${texto}`).digest('base64').slice(0, 22);
  }

  /** Whether a sign-up from this address may go on now (and if so it is counted). */
  cadastro(endereco: string): Promise<boolean> {
    return VazaoBanco.admite(
      this.banco,
      [
        [this.cadastrosPorEndereco, this.chave(endereco)],
        [this.cadastros, ''],
      ],
      this.config.agora(),
    );
  }

  /** Whether a recovery request from this address may look its e-mail up now. */
  consultaDeRecuperacao(endereco: string): Promise<boolean> {
    return VazaoBanco.admite(
      this.banco,
      [
        [this.consultasPorEndereco, this.chave(endereco)],
        [this.consultas, ''],
      ],
      this.config.agora(),
    );
  }

  /**
   * Claims a recovery mail for an account: `reservar` runs (in the same transaction) only while the
   * account and the server have mail left this hour, and a mail is counted only when it claims one.
   * False: no mail goes out.
   */
  emailDeRecuperacao(clienteId: number, reservar: (tx: Sql) => Promise<boolean>): Promise<boolean> {
    const agora = this.config.agora();
    const chave = String(clienteId);
    return transacao(this.banco, async (tx) => {
      if (!(await this.mensagensPorConta.pode(chave, agora, tx)) || !(await this.mensagens.pode('', agora, tx))) {
        return false;
      }
      if (!(await reservar(tx))) return false;
      await this.mensagensPorConta.gastar(chave, agora, tx);
      await this.mensagens.gastar('', agora, tx);
      return true;
    });
  }

  /** Codes sent to a phone number (however it was typed) since `desde`, and when the last one went. */
  codigosDoNumero(numero: string, desde: number, sql: Sql = this.banco): Promise<{ n: number; ultimo: number | null }> {
    return this.contas.codigosDoNumero(normalizarTelefone(numero), desde, sql);
  }
}
