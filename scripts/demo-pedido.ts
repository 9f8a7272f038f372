/**
 * Demo only: plays the establishment's side of an order. Moves an order of the
 * demo database to its next status (made → kitchen → on its way / ready →
 * finished; `--recusar` refuses one not yet on its way, giving its coupon
 * back to the customer), records the step, adds the notice the customer sees in "Minhas notificações" and hands the
 * matching push message to the push layer. It works on the database file
 * directly and is never served: customers cannot reach it.
 *
 *   npm run demo:pedido -- <id> [--recusar]
 *
 * It also plays the bank for an order paid by PIX: `--pago` confirms its
 * charge (the order shows it paid, with a notice and a push message), and
 * `--expirar` makes the unpaid charge run out now (an order not yet sent out
 * is cancelled, its coupon given back).
 *
 *   npm run demo:pedido -- <id> --pago | --expirar
 *
 * The reference server has no push-messaging credentials, so the message is
 * printed with the device it is for; with COMIVO_PUSH_URL set it is also
 * POSTed there as JSON ({ token, dados }) for a push relay to deliver.
 */
import { pathToFileURL } from 'node:url';
import { BancoSqlite } from '../server/banco/sqlite';
import { SQL_DEVOLVER_CUPOM } from '../server/dados/cupons';
import { abrirBanco, type Banco } from '../server/db';
import { CobrancasPix, minutosPix, TEXTO_CUPOM_DEVOLVIDO } from '../server/pix/cobrancas';
import { caminhoBanco } from '../server/seed';
import { MODO_ENTREGA } from '../src/rules/codigos/formas-pedido';
import { STATUS_PEDIDO, statusMostrado, TEXTOS_STATUS, textosDoStatus } from '../src/rules/codigos/status-pedido';

export interface PassoDemo {
  pedido: number;
  de: number;
  para: number;
  texto: string;
  /** the data block of the push message, as the app's routing reads it */
  push: { tipo: 'pedido'; id: string };
  /** the customer's registered push token, or null when the device has none */
  token: string | null;
}

/** The status that follows, or null for an order that has ended (finished or refused). */
export function proximoProcesso(processo: number, recusar: boolean): number | null {
  if (recusar) {
    return processo === STATUS_PEDIDO.feito || processo === STATUS_PEDIDO.naCozinha ? STATUS_PEDIDO.recusado : null;
  }
  return processo >= STATUS_PEDIDO.feito && processo < STATUS_PEDIDO.finalizado ? processo + 1 : null;
}

/** What the customer is told of a status; a refusal says when the order's coupon came back. */
export function textoDoPasso(
  id: number,
  processo: number,
  entrega: boolean,
  empresa: string,
  cupomDevolvido = false,
): string {
  const t = textosDoStatus(statusMostrado(processo, entrega)) ?? TEXTOS_STATUS[STATUS_PEDIDO.recusado];
  const aviso = t.aviso(id, empresa);
  return cupomDevolvido ? `${aviso} ${TEXTO_CUPOM_DEVOLVIDO}` : aviso;
}

/** Moves the order one status on, in one transaction; an error text when it cannot move. */
export function avancarPedido(db: Banco, id: number, recusar = false, agora = Date.now()): PassoDemo | string {
  const p = db
    .prepare<
      [number],
      {
        id: number;
        processo: number;
        cliente_id: number;
        modo_entrega: number;
        empresa: string;
        imagem: string;
        firebase: string | null;
      }
    >(
      `SELECT p.id, p.processo, p.cliente_id, p.modo_entrega, e.nome AS empresa, e.imagem, c.firebase
         FROM pedido p JOIN empresa e ON e.id = p.empresa_id JOIN cliente c ON c.id = p.cliente_id WHERE p.id = ?`,
    )
    .get(id);
  if (!p) return `Pedido ${id} não existe.`;
  const para = proximoProcesso(p.processo, recusar);
  if (para === null) {
    return recusar
      ? `Pedido ${id} está no status ${p.processo}: só um pedido feito ou na cozinha pode ser recusado.`
      : `Pedido ${id} já terminou (status ${p.processo}).`;
  }
  const texto = db.transaction(() => {
    db.prepare('UPDATE pedido SET processo = ? WHERE id = ?').run(para, id);
    db.prepare('INSERT INTO pedido_status (pedido_id, processo, em) VALUES (?, ?, ?)').run(id, para, agora);
    const devolvido = para === STATUS_PEDIDO.recusado && db.prepare(SQL_DEVOLVER_CUPOM).run(id).changes > 0;
    const texto = textoDoPasso(id, para, p.modo_entrega === MODO_ENTREGA.endereco, p.empresa, devolvido);
    db.prepare(
      "INSERT INTO notificacao (cliente_id, tipo, texto, imagem, acao, criada_em) VALUES (?, 'pedido', ?, ?, ?, ?)",
    ).run(p.cliente_id, texto, p.imagem || null, `meus-pedidos.html?pedido=${id}`, agora);
    return texto;
  })();
  return {
    pedido: id,
    de: p.processo,
    para,
    texto,
    push: { tipo: 'pedido', id: String(id) },
    token: p.firebase || null,
  };
}

/** What a step or a charge event tells the customer, as this script hands it on. */
interface Aviso {
  texto: string;
  push: { tipo: 'pedido'; id: string };
  token: string | null;
}

/** Plays the bank for a PIX charge: `--pago` confirms it, `--expirar` makes it run out now. */
export function jogarBanco(db: Banco, id: number, acao: 'pago' | 'expirar', agora = Date.now()) {
  const pix = new CobrancasPix(new BancoSqlite(db), minutosPix());
  return acao === 'pago' ? pix.pagar(id, agora) : pix.expirar(id, agora);
}

async function entregarPush(r: Aviso): Promise<void> {
  console.log(`Notificação: ${r.texto}`);
  if (!r.token) {
    console.log('Push: o cliente não tem aparelho registrado (entre pelo app no celular para registrar um).');
    return;
  }
  // the token identifies the device: only its end is printed
  const fim = r.token.slice(-6);
  console.log(`Push para o aparelho …${fim}: ${JSON.stringify(r.push)}`);
  const relay = process.env.COMIVO_PUSH_URL;
  if (!relay) {
    console.log('Push: sem COMIVO_PUSH_URL, a mensagem não sai desta máquina.');
    return;
  }
  const resposta = await fetch(relay, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: r.token, dados: r.push, titulo: 'Comivo', corpo: r.texto.replace(/\*/g, '') }),
  });
  console.log(`Push: entregue ao serviço (${resposta.status}).`);
}

async function principal(args: string[]): Promise<number> {
  const recusar = args.includes('--recusar');
  const banco = args.includes('--pago') ? 'pago' : args.includes('--expirar') ? 'expirar' : null;
  const id = Number(args.find((a) => /^\d+$/.test(a)));
  if (
    !Number.isInteger(id) ||
    id <= 0 ||
    (banco && recusar) ||
    (args.includes('--pago') && args.includes('--expirar'))
  ) {
    console.error('Uso: npm run demo:pedido -- <id do pedido> [--recusar | --pago | --expirar]');
    return 2;
  }
  const caminho = caminhoBanco();
  const db = abrirBanco(caminho);
  try {
    const r = banco ? await jogarBanco(db, id, banco) : avancarPedido(db, id, recusar);
    if (typeof r === 'string') {
      console.error(r);
      return 1;
    }
    console.log(`Banco: ${caminho}`);
    if ('para' in r) console.log(`Pedido ${r.pedido}: status ${r.de} -> ${r.para}`);
    else if (banco === 'pago') console.log(`Pedido ${r.pedido}: pagamento PIX confirmado`);
    else console.log(`Pedido ${r.pedido}: cobrança PIX expirada (status ${r.processo})`);
    await entregarPush(r);
    return 0;
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  principal(process.argv.slice(2)).then((c) => process.exit(c));
}
