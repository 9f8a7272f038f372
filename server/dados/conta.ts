import type { BancoDados, Sql } from '../banco/sql';
import { semCaixa } from './logins';

/** The customers' accounts and what belongs to them: logins, temporary passwords, confirmation codes. */

export interface LinhaConta {
  nome: string;
  telefone: string;
  email: string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  bairro_id: number;
  cidade_id: number;
  complemento: string;
  login: string;
  sms: number;
  confirmado: number;
}

export interface NovoCliente {
  nome: string;
  email: string;
  telefone: string;
  login: string;
  senhaHash: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: number;
  cidade: number;
  criadoEm: number;
}

export interface MudancaConta {
  telefone: string;
  email: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: number;
  cidade: number;
  /** A new number: the account must be confirmed again. */
  desconfirmar: boolean;
}

/**
 * The account endpoints' store: logins, recoveries, sign-ups, confirmation codes and the account record.
 * Every method takes the transaction it belongs to, when it belongs to one.
 */
export class DadosConta {
  constructor(private readonly banco: BancoDados) {}

  async qtdPedidos(clienteId: number, sql: Sql = this.banco): Promise<number> {
    const r = await sql.um<{ n: number }>('SELECT count(*) AS n FROM pedido WHERE cliente_id = ?', [clienteId]);
    return r?.n ?? 0;
  }

  async registrarLogin(
    clienteId: number,
    dispositivo: string | null,
    firebase: string | null,
    em: number,
    sql: Sql = this.banco,
  ): Promise<void> {
    await sql.executar('INSERT INTO registro_login (cliente_id, dispositivo, firebase, em) VALUES (?, ?, ?, ?)', [
      clienteId,
      dispositivo,
      firebase,
      em,
    ]);
  }

  /** A push token belongs to the last account that logged in with it: an older holder loses it. */
  async guardarToken(firebase: string, clienteId: number, sql: Sql = this.banco): Promise<void> {
    await sql.executar('UPDATE cliente SET firebase = NULL WHERE firebase = ? AND id <> ?', [firebase, clienteId]);
    await sql.executar('UPDATE cliente SET firebase = ? WHERE id = ?', [firebase, clienteId]);
  }

  porEmail(
    email: string,
    sql: Sql = this.banco,
  ): Promise<{ id: number; login: string; senha_temp_expira_em: number | null } | undefined> {
    return sql.um(`SELECT id, login, senha_temp_expira_em FROM cliente WHERE ${semCaixa(sql, 'email')}`, [email]);
  }

  async loginExiste(login: string, sql: Sql = this.banco): Promise<boolean> {
    return !!(await sql.um(`SELECT id FROM cliente WHERE ${semCaixa(sql, 'login')}`, [login]));
  }

  porLogin(login: string, sql: Sql = this.banco): Promise<{ id: number; telefone: string } | undefined> {
    return sql.um(`SELECT id, telefone FROM cliente WHERE ${semCaixa(sql, 'login')}`, [login]);
  }

  async telefone(clienteId: number, sql: Sql = this.banco): Promise<string | undefined> {
    return (await sql.um<{ telefone: string }>('SELECT telefone FROM cliente WHERE id = ?', [clienteId]))?.telefone;
  }

  /** Holds the customer's row until the transaction ends (code checks and code sends of one account go in turn). */
  async travar(clienteId: number, sql: Sql): Promise<boolean> {
    return !!(await sql.um('SELECT id FROM cliente WHERE id = ? FOR UPDATE', [clienteId]));
  }

  async senhaTemporaria(hash: string, expira: number, clienteId: number, sql: Sql = this.banco): Promise<void> {
    await sql.executar('UPDATE cliente SET senha_temp_hash = ? WHERE senha_temp_expira_em = ? AND id = ?', [
      hash,
      expira,
      clienteId,
    ]);
  }

  /**
   * Claims a recovery when the last one was made before the given expiry's minute; the older temporary
   * password is dropped, as the one being made replaces it. One statement: concurrent claims cannot both pass.
   */
  async reservarRecuperacao(expira: number, clienteId: number, limite: number, sql: Sql = this.banco) {
    const r = await sql.executar(
      `UPDATE cliente SET senha_temp_hash = NULL, senha_temp_expira_em = ?
        WHERE id = ? AND coalesce(senha_temp_expira_em, 0) <= ?`,
      [expira, clienteId, limite],
    );
    return r.alteradas === 1;
  }

  async bairroDaCidade(bairro: number, cidade: number, sql: Sql = this.banco): Promise<boolean> {
    return !!(await sql.um('SELECT id FROM bairro WHERE id = ? AND cidade_id = ?', [bairro, cidade]));
  }

  /** The new account's id. */
  async inserirCliente(c: NovoCliente, sql: Sql = this.banco): Promise<number> {
    const r = await sql.um<{ id: number }>(
      `INSERT INTO cliente (nome, email, telefone, login, senha_hash, endereco, numero, complemento, bairro_id, cidade_id, confirmado, sms, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?) RETURNING id`,
      [
        c.nome,
        c.email,
        c.telefone,
        c.login,
        c.senhaHash,
        c.endereco,
        c.numero,
        c.complemento,
        c.bairro,
        c.cidade,
        c.criadoEm,
      ],
    );
    return r!.id;
  }

  conta(clienteId: number, sql: Sql = this.banco): Promise<LinhaConta | undefined> {
    return sql.um<LinhaConta>(
      `SELECT c.nome, c.telefone, c.email, c.endereco, c.numero, b.nome AS bairro, ci.nome AS cidade, c.bairro_id,
              c.cidade_id, c.complemento, c.login, c.sms, c.confirmado
         FROM cliente c JOIN bairro b ON b.id = c.bairro_id JOIN cidade ci ON ci.id = c.cidade_id WHERE c.id = ?`,
      [clienteId],
    );
  }

  /** When the account's codes since a time were made, newest first. */
  async codigosRecentes(clienteId: number, desde: number, sql: Sql = this.banco): Promise<number[]> {
    const linhas = await sql.todos<{ criado_em: number }>(
      'SELECT criado_em FROM codigo_confirmacao WHERE cliente_id = ? AND criado_em > ? ORDER BY criado_em DESC',
      [clienteId, desde],
    );
    return linhas.map((l) => l.criado_em);
  }

  /** The codes sent to a phone number (kept normalised) since a time, and when the last one went. */
  async codigosDoNumero(telefone: string, desde: number, sql: Sql = this.banco) {
    const r = await sql.um<{ n: number; ultimo: number | null }>(
      'SELECT count(*) AS n, max(criado_em) AS ultimo FROM codigo_confirmacao WHERE telefone = ? AND criado_em > ?',
      [telefone, desde],
    );
    return { n: r?.n ?? 0, ultimo: r?.ultimo ?? null };
  }

  /** Forgets the account's earlier codes and keeps a new one (its keyed hash). */
  async novoCodigo(
    clienteId: number,
    codigoHash: string,
    telefone: string,
    agora: number,
    expira: number,
    sql: Sql = this.banco,
  ): Promise<void> {
    await sql.executar('UPDATE codigo_confirmacao SET usado = 1 WHERE cliente_id = ? AND usado = 0', [clienteId]);
    await sql.executar(
      'INSERT INTO codigo_confirmacao (cliente_id, codigo_hash, telefone, criado_em, expira_em) VALUES (?, ?, ?, ?, ?)',
      [clienteId, codigoHash, telefone, agora, expira],
    );
  }

  codigoValido(
    clienteId: number,
    agora: number,
    sql: Sql = this.banco,
  ): Promise<{ id: number; codigo_hash: string } | undefined> {
    return sql.um(
      `SELECT id, codigo_hash FROM codigo_confirmacao
        WHERE cliente_id = ? AND usado = 0 AND expira_em > ? ORDER BY criado_em DESC LIMIT 1`,
      [clienteId, agora],
    );
  }

  async tentativasDesde(clienteId: number, desde: number, sql: Sql = this.banco): Promise<number> {
    const r = await sql.um<{ n: number }>(
      'SELECT coalesce(sum(tentativas), 0) AS n FROM codigo_confirmacao WHERE cliente_id = ? AND criado_em > ?',
      [clienteId, desde],
    );
    return r?.n ?? 0;
  }

  async tentativa(codigoId: number, sql: Sql = this.banco): Promise<void> {
    await sql.executar('UPDATE codigo_confirmacao SET tentativas = tentativas + 1 WHERE id = ?', [codigoId]);
  }

  /** Spends the code and confirms its account. */
  async confirmar(codigoId: number, clienteId: number, sql: Sql = this.banco): Promise<void> {
    await sql.executar('UPDATE codigo_confirmacao SET usado = 1 WHERE id = ?', [codigoId]);
    await sql.executar('UPDATE cliente SET confirmado = 1 WHERE id = ?', [clienteId]);
  }

  async emailDeOutro(email: string, clienteId: number, sql: Sql = this.banco): Promise<boolean> {
    return !!(await sql.um(`SELECT id FROM cliente WHERE ${semCaixa(sql, 'email')} AND id <> ?`, [email, clienteId]));
  }

  async atualizarConta(clienteId: number, m: MudancaConta, sql: Sql = this.banco): Promise<void> {
    await sql.executar(
      `UPDATE cliente SET telefone = ?, email = ?, endereco = ?, numero = ?, complemento = ?, bairro_id = ?, cidade_id = ?,
              confirmado = CASE WHEN ? = 1 THEN 0 ELSE confirmado END
        WHERE id = ?`,
      [m.telefone, m.email, m.endereco, m.numero, m.complemento, m.bairro, m.cidade, m.desconfirmar ? 1 : 0, clienteId],
    );
  }

  async atualizarTelefone(telefone: string, clienteId: number, sql: Sql = this.banco): Promise<void> {
    await sql.executar('UPDATE cliente SET telefone = ? WHERE id = ?', [telefone, clienteId]);
  }

  async atualizarSenha(hash: string, clienteId: number, sql: Sql = this.banco): Promise<void> {
    await sql.executar(
      'UPDATE cliente SET senha_hash = ?, senha_temp_hash = NULL, senha_temp_expira_em = NULL WHERE id = ?',
      [hash, clienteId],
    );
  }
}

/** A unique column refused a write (two sign-ups raced for one login or e-mail), on either engine. */
export function violouUnicidade(e: unknown): boolean {
  const codigo = (e as { code?: string }).code;
  return codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === '23505';
}
