import type { Banco } from '../db';

/** The customers' accounts and what belongs to them: logins, temporary passwords, confirmation codes. */

/** The account endpoints' statements: logins, recoveries, sign-ups, confirmation codes and the account record. */
export function consultasConta(db: Banco) {
  return {
    qtdPedidos: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM pedido WHERE cliente_id = ?'),
    registrarLogin: db.prepare(
      'INSERT INTO registro_login (cliente_id, dispositivo, firebase, em) VALUES (?, ?, ?, ?)',
    ),
    guardarToken: db.prepare('UPDATE cliente SET firebase = ? WHERE id = ?'),
    porEmail: db.prepare<[string], { id: number; login: string; senha_temp_expira_em: number | null }>(
      'SELECT id, login, senha_temp_expira_em FROM cliente WHERE email = ?',
    ),
    loginExiste: db.prepare<[string], { id: number }>('SELECT id FROM cliente WHERE login = ?'),
    porLogin: db.prepare<[string], { id: number; telefone: string }>(
      'SELECT id, telefone FROM cliente WHERE login = ?',
    ),
    telefone: db.prepare<[number], { telefone: string }>('SELECT telefone FROM cliente WHERE id = ?'),
    senhaTemporaria: db.prepare('UPDATE cliente SET senha_temp_hash = ? WHERE senha_temp_expira_em = ? AND id = ?'),
    // claims a recovery when the last one was made before the given expiry's minute; the older temporary
    // password is dropped, as the one being made replaces it
    reservarRecuperacao: db.prepare(
      `UPDATE cliente SET senha_temp_hash = NULL, senha_temp_expira_em = ?
        WHERE id = ? AND coalesce(senha_temp_expira_em, 0) <= ?`,
    ),
    bairroDaCidade: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM bairro WHERE id = ? AND cidade_id = ?',
    ),
    inserirCliente: db.prepare(
      `INSERT INTO cliente (nome, email, telefone, login, senha_hash, endereco, numero, complemento, bairro_id, cidade_id, confirmado, sms, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?)`,
    ),
    conta: db.prepare<
      [number],
      {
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
    >(
      `SELECT c.nome, c.telefone, c.email, c.endereco, c.numero, b.nome AS bairro, ci.nome AS cidade, c.bairro_id,
              c.cidade_id, c.complemento, c.login, c.sms, c.confirmado
         FROM cliente c JOIN bairro b ON b.id = c.bairro_id JOIN cidade ci ON ci.id = c.cidade_id WHERE c.id = ?`,
    ),
    codigosRecentes: db.prepare<[number, number], { criado_em: number }>(
      'SELECT criado_em FROM codigo_confirmacao WHERE cliente_id = ? AND criado_em > ? ORDER BY criado_em DESC',
    ),
    invalidarCodigos: db.prepare('UPDATE codigo_confirmacao SET usado = 1 WHERE cliente_id = ? AND usado = 0'),
    inserirCodigo: db.prepare(
      'INSERT INTO codigo_confirmacao (cliente_id, codigo_hash, telefone, criado_em, expira_em) VALUES (?, ?, ?, ?, ?)',
    ),
    codigoValido: db.prepare<[number, number], { id: number; codigo_hash: string }>(
      `SELECT id, codigo_hash FROM codigo_confirmacao
        WHERE cliente_id = ? AND usado = 0 AND expira_em > ? ORDER BY criado_em DESC LIMIT 1`,
    ),
    tentativasDaHora: db.prepare<[number, number], { n: number }>(
      'SELECT coalesce(sum(tentativas), 0) AS n FROM codigo_confirmacao WHERE cliente_id = ? AND criado_em > ?',
    ),
    tentativa: db.prepare('UPDATE codigo_confirmacao SET tentativas = tentativas + 1 WHERE id = ?'),
    usarCodigo: db.prepare('UPDATE codigo_confirmacao SET usado = 1 WHERE id = ?'),
    confirmar: db.prepare('UPDATE cliente SET confirmado = 1 WHERE id = ?'),
    emailDeOutro: db.prepare<[string, number], { id: number }>('SELECT id FROM cliente WHERE email = ? AND id <> ?'),
    atualizarConta: db.prepare(
      `UPDATE cliente SET telefone = ?, email = ?, endereco = ?, numero = ?, complemento = ?, bairro_id = ?, cidade_id = ?,
              confirmado = CASE WHEN ? THEN 0 ELSE confirmado END
        WHERE id = ?`,
    ),
    atualizarTelefone: db.prepare('UPDATE cliente SET telefone = ? WHERE id = ?'),
    atualizarSenha: db.prepare(
      'UPDATE cliente SET senha_hash = ?, senha_temp_hash = NULL, senha_temp_expira_em = NULL WHERE id = ?',
    ),
  };
}
export type ConsultasConta = ReturnType<typeof consultasConta>;

/** The codes sent to a phone number (kept normalised) since a time, and when the last one went. */
export function codigosDoNumero(db: Banco) {
  return db.prepare<[string, number], { n: number; ultimo: number | null }>(
    'SELECT count(*) AS n, max(criado_em) AS ultimo FROM codigo_confirmacao WHERE telefone = ? AND criado_em > ?',
  );
}
