import { ehRegistro } from '../../../base/resposta';
import { simplePOSTRequestAction } from '../../../base/transporte';
import { formatarCentavos } from '../../../rules/dinheiro';
import { precoProduto } from '../../../rules/precos';
import { getCidadeUsuario } from '../../../services/cidade';
import { abrirTela, enderecoTela } from '../../../services/navegacao';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { dinheiro, idValido, statusLinha, texto } from '../estabelecimentos';
import { elTexto, novaImagem } from '../imagem';
import { estado } from './estado';
import { ID_BLOCO_PRATOS, limparPratos } from './pratos-bloco';

/**
 * Dishes across the town: after a search has listed the establishments, the products of the
 * town's establishments that match the same term are listed under them, in the slide the search
 * shows. A server without "/BuscarPratos" answers 404: the search stays as it is, with no notice.
 * Any other failed or unreadable reply leaves the establishments listed and gives the top notice.
 */

export interface Prato {
  id: number;
  nome: string;
  receita: string;
  foto: string;
  /** today's price, centavos */
  preco: number;
  empresaId: number;
  empresa: string;
  aberto: string;
}

/** The dishes of a reply; null when it is not a list. A dish without its ids is left out. */
export function lerPratos(resposta: unknown): Prato[] | null {
  if (!Array.isArray(resposta)) return null;
  const pratos: Prato[] = [];
  for (const p of resposta) {
    if (!ehRegistro(p)) continue;
    const id = idValido(p.id);
    const empresaId = idValido(p.empresa_id);
    if (id === null || empresaId === null) continue;
    pratos.push({
      id,
      nome: texto(p.NomeProduto),
      receita: texto(p.receita),
      foto: texto(p.fotoProd),
      preco: precoProduto({ valor: dinheiro(p.valor), promocao: dinheiro(p.promocao) }),
      empresaId,
      empresa: texto(p.empresa_nome),
      aberto: texto(p.empresa_aberto),
    });
  }
  return pratos;
}

function linhaPrato(p: Prato): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'linha-prato';
  b.dataset.produto = String(p.id);
  const textos = elTexto('span', 'linha-prato-textos');
  textos.append(
    elTexto('span', 'linha-prato-nome', p.nome),
    elTexto('span', 'linha-prato-empresa', p.empresa),
    elTexto('span', 'linha-prato-preco', `R$ ${formatarCentavos(p.preco)}`),
  );
  const status = statusLinha({ empresa_aberto: p.aberto, empresa_disponivel: true });
  const badge = elTexto('span', 'status-empresa', status.texto);
  if (status.classe) badge.classList.add(status.classe);
  b.append(novaImagem(p.foto, 'linha-prato-foto'), textos, badge);
  b.addEventListener('click', () => abrirTela(enderecoTela('dados-empresa.html', { id: p.empresaId, produto: p.id })));
  return b;
}

/**
 * Asks for the dishes matching `termo` and lists them at the end of slide `slide` (1 = the
 * highlights), unless another listing has started meanwhile.
 */
export function listarPratos(termo: string, slide: number): void {
  limparPratos();
  if (!termo) return;
  const listagem = estado.listagem;
  simplePOSTRequestAction(
    '/BuscarPratos',
    (resposta: unknown) => {
      if (listagem !== estado.listagem) return;
      const pratos = lerPratos(resposta);
      if (pratos === null) avisoSemConexao();
      else if (pratos.length > 0) mostrar(pratos, slide);
    },
    (falha) => {
      if (listagem === estado.listagem && falha.status !== 404) avisoSemConexao();
    },
    { termo, cidade: getCidadeUsuario() },
  );
}

function mostrar(pratos: Prato[], slide: number): void {
  const slides = document.querySelectorAll<HTMLElement>('#ct-tipos > .container-screens > .item-slide-screen');
  const lista = slides[slide - 1]?.querySelector('.lista-tipo');
  if (!lista) return;
  limparPratos();
  const bloco = document.createElement('section');
  bloco.id = ID_BLOCO_PRATOS;
  bloco.className = 'pratos-busca';
  bloco.setAttribute('aria-labelledby', 'titulo-pratos-busca');
  const titulo = elTexto('h2', 'cabecalho-categoria', 'Pratos');
  titulo.id = 'titulo-pratos-busca';
  const linhas = elTexto('div', 'lista-empresas');
  linhas.append(...pratos.map(linhaPrato));
  bloco.append(titulo, linhas);
  lista.appendChild(bloco);
}
