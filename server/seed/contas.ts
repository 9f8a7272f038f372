/*
 * Creates the demo customers, then the extra addresses and cards that refer to them by id. All
 * customers share one password hash, and card fingerprints are derived from the seeding secret.
 * Town and neighbourhood ids must agree with those written by `semearCidades`.
 */
import { createHmac } from 'node:crypto';
import { hashSenhaDemonstracao } from '../autenticacao';
import { DIA, type Semeadura } from './apoio';

/** The password of every demo account. */
export const SENHA_DEMO = 'demo123';

/** The customers, their other addresses and their registered cards. */
export async function semearContas({ preparar, agora, segredo }: Semeadura): Promise<void> {
  // Hashed once and reused, so every customer row holds the same hash.
  const senha = hashSenhaDemonstracao(SENHA_DEMO);
  const cliente = preparar(
    `INSERT INTO cliente (id, nome, email, telefone, login, senha_hash, endereco, numero, complemento, bairro_id, cidade_id, confirmado, sms, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Tuple order follows the INSERT columns, except that the password hash and creation time are
  // left out and filled in by the loop. The last two numbers are the `confirmado` and `sms` flags;
  // login 'novo' is the one with both at 0.
  const clientes: [number, string, string, string, string, string, string, string, number, number, number, number][] = [
    [
      1,
      'Ana Souza',
      'ana.souza@exemplo.com.br',
      '19988887777',
      'demo',
      'Rua das Palmeiras',
      '120',
      'Casa azul',
      1,
      1,
      1,
      1,
    ],
    [
      2,
      'Bruno Lima',
      'bruno.lima@exemplo.com.br',
      '19977776666',
      'demo2',
      'Avenida Brasil',
      '900',
      'Apto 12',
      2,
      1,
      1,
      1,
    ],
    [3, 'Carla Nunes', 'carla.nunes@exemplo.com.br', '19966665555', 'novo', 'Rua Nova', '5', 'Fundos', 3, 1, 0, 0],
    [4, 'Diego Alves', 'diego.alves@exemplo.com.br', '88887777', 'antigo', 'Rua do Cais', '33', '', 6, 2, 1, 1],
    [5, 'Maria Oliveira', 'maria@exemplo.com.br', '19955554444', 'maria', 'Rua A', '1', '', 1, 1, 1, 1],
    [6, 'João Pereira', 'joao@exemplo.com.br', '19955553333', 'joao', 'Rua B', '2', '', 2, 1, 1, 1],
    [7, 'Fernanda Costa', 'fernanda@exemplo.com.br', '19955552222', 'fernanda', 'Rua C', '3', '', 3, 1, 1, 1],
    [8, 'Ricardo Gomes', 'ricardo@exemplo.com.br', '19955551111', 'ricardo', 'Rua D', '4', '', 1, 1, 1, 1],
    [9, 'Luciana Martins', 'luciana@exemplo.com.br', '19955550000', 'luciana', 'Rua E', '5', '', 2, 1, 1, 1],
    [10, 'Paulo Ribeiro', 'paulo@exemplo.com.br', '19955559999', 'paulo', 'Rua F', '6', '', 3, 1, 1, 1],
  ];
  for (const [id, nome, email, tel, login, end, num, comp, bairroId, cidadeId, conf, sms] of clientes) {
    await cliente.run(
      id,
      nome,
      email,
      tel,
      login,
      senha,
      end,
      num,
      comp,
      bairroId,
      cidadeId,
      conf,
      sms,
      agora - 90 * DIA,
    );
  }

  // The neighbourhood and town form a pair: address 3 uses neighbourhood 7, which belongs to town
  // 2, though its customer's main address is in town 1.
  const endereco = preparar(
    'INSERT INTO endereco (id, cliente_id, endereco, numero, complemento, bairro_id, cidade_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  await endereco.run(1, 1, 'Rua do Comércio', '45', 'Sala 3', 2, 1);
  await endereco.run(2, 1, 'Rua das Indústrias', '300', 'Galpão B', 4, 1);
  await endereco.run(3, 1, 'Rua da Praia', '77', 'Em frente ao quiosque', 7, 2);
  await endereco.run(4, 2, 'Rua Sete', '7', 'Portão verde', 3, 1);

  const cartao = preparar(
    'INSERT INTO cartao (id, cliente_id, bandeira, ultimos4, titular, mes, ano, token, impressao) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // A keyed hash gives the same fingerprint for the same number and secret, so equal cards can be
  // matched without storing the number. Changing the secret or the `cartao:` prefix changes every
  // fingerprint.
  const impressao = (n: string) => createHmac('sha256', segredo).update(`cartao:${n}`).digest('hex');
  // Only the last four digits, the token and the fingerprint reach the row; '1111' must match the
  // end of the number being hashed.
  await cartao.run(1, 1, 'visa', '1111', 'ANA SOUZA', 12, 2030, 'tok_demo_ana_1', impressao('4111111111111111'));
  await cartao.run(
    2,
    2,
    'mastercard',
    '4444',
    'BRUNO LIMA',
    6,
    2029,
    'tok_demo_bruno_1',
    impressao('5555555555554444'),
  );
}
