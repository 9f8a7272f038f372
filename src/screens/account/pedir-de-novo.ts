/*
 * Puts the lines of a past order back into a basket through a chain of server requests, and
 * reports what changed. `pedirDeNovo` guards the run and `repetir` carries it out: read the old
 * lines, check the establishment, fetch the current offers, sort the lines into sendable and left
 * out, settle what to do with an existing basket, then add and compare totals. Requests pass
 * through `pedirOuParar`, which throws on failure, so a lost connection ends the run at whichever
 * step it had reached.
 */
import { simplePOSTRequestAction, simpleRequestAction } from '../../base/transporte';
import { lerCarrinho } from '../../rules/cesta';
import { INSERIR_NO_CARRINHO } from '../../rules/codigos/carrinho';
import { lerCodigo } from '../../rules/codigos/leitura';
import { formatarCentavos } from '../../rules/dinheiro';
import { getCidadeUsuario } from '../../services/cidade';
import { abrirTela, enderecoTela } from '../../services/navegacao';
import { Alert } from '../../toolkit/dialogos/alert';
import { loadingIcon } from '../../toolkit/dialogos/carregamento';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { elTexto } from '../../toolkit/dom';
import {
  camposDaLinha,
  type LinhaAnterior,
  lerLinhasAnteriores,
  lerOferta,
  type Motivo,
  nomeDaLinha,
  type OfertaProduto,
  TEXTO_MOTIVO,
} from './pedir-de-novo-regras';

/**
 * "Pedir de novo" on a past order's block: the order's lines go into that establishment's basket
 * again, one add request at a time as the menu sends them, priced with today's menu; what cannot go
 * in is named in one dialog, and the basket opens.
 */

const HOLDER = 'pedindo-de-novo';
/**
 * A unique symbol cannot equal a decoded reply, so null or an empty list still counts as an
 * answer.
 */
const FALHOU = Symbol('falhou');

/** One request as a promise of its decoded reply, or FALHOU when it did not get through. */
function pedir(caminho: string, campos?: Record<string, string>): Promise<unknown> {
  // A failed request resolves with the marker rather than rejecting; `pedirOuParar` turns it into
  // an exception.
  return new Promise((resolver) => {
    const falhar = () => resolver(FALHOU);
    if (campos) simplePOSTRequestAction(caminho, resolver, falhar, campos);
    else simpleRequestAction(caminho, resolver, falhar);
  });
}

/**
 * Its own class lets `pedirDeNovo` tell a lost or unusable reply, which becomes a notice, from
 * other errors, which are thrown on.
 */
class SemConexao extends Error {}

async function pedirOuParar(caminho: string, campos?: Record<string, string>): Promise<unknown> {
  const r = await pedir(caminho, campos);
  if (r === FALHOU) throw new SemConexao();
  return r;
}

/**
 * The keys of `opcoes` are the button labels and the values are what the promise yields; null
 * comes from the dialog's own callback.
 */
function perguntar(texto: string, opcoes: Record<string, string>): Promise<string | null> {
  return new Promise((resolver) => {
    const botoes: Record<string, (d: Alert) => void> = {};
    for (const [rotulo, valor] of Object.entries(opcoes)) {
      botoes[rotulo] = (d) => {
        d.fechar();
        resolver(valor);
      };
    }
    new Alert(texto, botoes, () => resolver(null));
  });
}

interface PedidoAnterior {
  id: number;
  empresa: string;
  empresaId: number;
}

/** Whether the establishment is in today's list of the chosen city and can take an order now. */
async function estadoDaEmpresa(empresaId: number): Promise<'ok' | 'fora' | 'fechado'> {
  const r = await pedirOuParar('/BuscarEstabelecimentos', { termo: '', cidade: getCidadeUsuario() });
  if (!Array.isArray(r)) throw new SemConexao();
  const e = r.find((x) => (x as { empresa_id?: unknown })?.empresa_id === empresaId) as
    | { empresa_disponivel?: unknown; empresa_aberto?: unknown }
    | undefined;
  // An establishment absent from the list gives 'fora' as well, since `e` is then undefined. Only
  // an exact `true` passes.
  if (e?.empresa_disponivel !== true) return 'fora';
  return e.empresa_aberto === 'Aberto' ? 'ok' : 'fechado';
}

async function subtotalDaCesta(empresaId: number): Promise<number> {
  const c = lerCarrinho(await pedirOuParar(`/MeuCarrinho/${empresaId}`));
  return c && typeof c === 'object' ? c.subtotal : 0;
}

function relato(titulo: string, linhas: string[], extra: string): HTMLElement {
  const d = elTexto('div', 'pedir-de-novo-relato');
  if (titulo) d.appendChild(elTexto('p', '', titulo));
  if (linhas.length > 0) {
    const ul = elTexto('ul', 'pedir-de-novo-fora');
    for (const l of linhas) ul.appendChild(elTexto('li', '', l));
    d.appendChild(ul);
  }
  if (extra) d.appendChild(elTexto('p', '', extra));
  return d;
}

async function repetir(p: PedidoAnterior): Promise<void> {
  const linhas = lerLinhasAnteriores(await pedirOuParar(`/ItensPedido/${p.id}`));
  // An order without lines takes the same way out as an unreadable reply, so the steps below can
  // count on at least one line.
  if (!linhas || linhas.length === 0) throw new SemConexao();

  const situacao = await estadoDaEmpresa(p.empresaId);
  if (situacao !== 'ok') {
    new Alert(
      situacao === 'fechado'
        ? `${p.empresa} está fechado no momento. Tente pedir de novo quando estiver aberto.`
        : `${p.empresa} não está atendendo a sua cidade no momento.`,
    );
    return;
  }

  // what each product offers today; a product asked for twice is asked once
  const ofertas = new Map<number, OfertaProduto | null>();
  for (const l of linhas) {
    // `has` is used because null is a stored answer too: it marks a product no longer offered,
    // which need not be asked about again.
    if (l.produto === null || ofertas.has(l.produto)) continue;
    ofertas.set(l.produto, lerOferta(await pedirOuParar(`/ComplementosCategoriaProduto/${l.produto}`)));
  }
  const fora: { linha: LinhaAnterior; motivo: Motivo }[] = [];
  const aEnviar: { linha: LinhaAnterior; campos: Record<string, string> }[] = [];
  for (const l of linhas) {
    const r = camposDaLinha(l, l.produto === null ? null : ofertas.get(l.produto));
    if ('motivo' in r) fora.push({ linha: l, motivo: r.motivo });
    else aEnviar.push({ linha: l, campos: r.campos });
  }

  let antes = 0;
  if (aEnviar.length > 0) {
    antes = await subtotalDaCesta(p.empresaId);
    if (antes > 0) {
      // The loading icon is taken off while the question is open and put back once the customer
      // chooses to go on.
      loadingIcon.remove(HOLDER);
      const escolha = await perguntar(
        `Sua cesta em ${p.empresa} já tem itens. Deseja adicionar este pedido a ela ou substituí-la?`,
        { Adicionar: 'adicionar', Substituir: 'substituir', Cancelar: 'cancelar' },
      );
      // Cancelling and dismissing both end here, before anything in the basket has been touched.
      if (escolha !== 'adicionar' && escolha !== 'substituir') return;
      loadingIcon.add(HOLDER);
      if (escolha === 'substituir') {
        await pedirOuParar(`/RemoverCarrinho/${p.empresaId}`);
        // The basket is now empty, so the later subtraction must start from zero.
        antes = 0;
      }
    }
  }

  let antigo = 0;
  let entraram = 0;
  // Each request is awaited before the next is sent, and a failed one throws, so no further line
  // goes out.
  for (const { linha, campos } of aEnviar) {
    const codigo = lerCodigo(await pedirOuParar('/InserirNoCarrinho', campos));
    if (codigo === INSERIR_NO_CARRINHO.adicionado) {
      entraram++;
      // Only accepted lines add to the old total, so both sides of the price comparison cover the
      // same items.
      antigo += linha.valor;
    } else fora.push({ linha, motivo: codigo === INSERIR_NO_CARRINHO.fechado ? 'fechado' : 'recusado' });
  }
  // What the added lines cost now is the basket's growth: a subtotal of 3000 before and 5500 after
  // gives 2500 centavos. If those lines cost 2400 in the old order, the totals differ and the
  // price message is shown.
  const hoje = entraram > 0 ? (await subtotalDaCesta(p.empresaId)) - antes : 0;
  loadingIcon.remove(HOLDER);

  const nomes = fora.map(({ linha, motivo }) => `${linha.qtd}x ${nomeDaLinha(linha)}: ${TEXTO_MOTIVO[motivo]}`);
  const cesta = enderecoTela('minha-cesta.html', { empresa: p.empresaId });
  if (entraram === 0) {
    new Alert(relato('Nenhum item deste pedido pôde ser adicionado à cesta:', nomes, ''));
    return;
  }
  const diferenca =
    hoje !== antigo
      ? `Os preços de hoje são outros: estes itens custavam R$ ${formatarCentavos(antigo)} e hoje custam R$ ${formatarCentavos(hoje)}.`
      : '';
  // With nothing left out and equal totals there is nothing to tell, so the basket opens without a
  // dialog.
  if (nomes.length === 0 && !diferenca) {
    abrirTela(cesta);
    return;
  }
  new Alert(
    relato(nomes.length > 0 ? 'Alguns itens não puderam ser adicionados à cesta:' : '', nomes, diferenca),
    { 'Ver cesta': () => abrirTela(cesta) },
    () => abrirTela(cesta),
  );
}

let emCurso = false;

/** A tap on "Pedir de novo": one at a time, whichever order's button it was. */
export async function pedirDeNovo(p: PedidoAnterior): Promise<void> {
  // The flag is set before the first `await`, so a second tap during a run returns here. The
  // `finally` clears it on success, early return and error alike.
  if (emCurso) return;
  emCurso = true;
  loadingIcon.add(HOLDER);
  try {
    await repetir(p);
  } catch (e) {
    if (!(e instanceof SemConexao)) throw e;
    avisoSemConexao();
  } finally {
    loadingIcon.remove(HOLDER);
    emCurso = false;
  }
}
