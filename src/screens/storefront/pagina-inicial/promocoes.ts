import { CHAVES, gravarChave } from '../../../base/chaves';
import { simplePOSTRequestAction } from '../../../base/transporte';
import { formatarCentavos } from '../../../rules/dinheiro';
import { precoProduto } from '../../../rules/precos';
import { getCidadeUsuario } from '../../../services/cidade';
import { abrirTela, enderecoTela } from '../../../services/navegacao';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { LenticularSlider } from '../../../widgets/lenticular-slider';
import { abreviarNome, dinheiro, idValido, texto } from '../estabelecimentos';
import { elTexto, novaImagem } from '../imagem';
import { porId } from './estado';

export interface ProdutoPromovido {
  id: number;
  nome: string;
  imagem: string;
  valor: number;
  promocao: number;
  empresa: { id: number; nome: string };
}

/** The promoted products of a reply, or null when it is not a list; products without ids are left out. */
export function lerPromovidos(resposta: unknown): ProdutoPromovido[] | null {
  if (!Array.isArray(resposta)) return null;
  const lista: ProdutoPromovido[] = [];
  for (const p of resposta) {
    if (typeof p !== 'object' || p === null) continue;
    const r = p as Record<string, unknown>;
    const e = (typeof r.empresa === 'object' && r.empresa !== null ? r.empresa : {}) as Record<string, unknown>;
    const id = idValido(r.id);
    const idEmpresa = idValido(e.id);
    if (id === null || idEmpresa === null) continue;
    lista.push({
      id,
      nome: texto(r.nome),
      imagem: texto(r.imagem),
      valor: dinheiro(r.valor),
      promocao: dinheiro(r.promocao),
      empresa: { id: idEmpresa, nome: texto(e.nome) },
    });
  }
  return lista;
}

/** The strip's slider, held as `slidersProdutosMaisVendidos` of the establishment containers. */
export let slidersProdutosMaisVendidos: LenticularSlider | null = null;

function tile(p: ProdutoPromovido): HTMLElement {
  const item = document.createElement('div');
  item.className = 'item-lenticular-slide';
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'tile-promocao';
  const foto = document.createElement('div');
  foto.className = 'tile-promocao-foto';
  // the picture covers the room above the text box, keeping its aspect ratio, at any size
  foto.appendChild(novaImagem(p.imagem, '', ''));
  const textos = document.createElement('div');
  textos.className = 'tile-promocao-texto';
  textos.append(
    elTexto('span', 'tile-promocao-nome', abreviarNome(p.nome)),
    elTexto('span', 'tile-promocao-empresa', p.empresa.nome),
    elTexto('span', 'tile-promocao-preco', `R$ ${formatarCentavos(precoProduto(p))}`),
  );
  b.append(foto, textos);
  b.addEventListener('click', () => {
    gravarChave(CHAVES.ID_PROD_URL, p.id);
    abrirTela(enderecoTela('dados-empresa.html', { id: p.empresa.id }));
  });
  item.appendChild(b);
  return item;
}

/**
 * The strip keeps its place, empty and unseen, until its reply: the highlight groups below it are
 * drawn first and would otherwise jump down when it arrives. An empty or failed reply hides it.
 */
function fecharReserva(mostrar: boolean): HTMLElement {
  const bloco = porId('bloco-promocoes');
  bloco.classList.remove('reservado');
  bloco.classList.toggle('oculto', !mostrar);
  return bloco;
}

/** Requests and lays out the promotions strip; an empty reply leaves it hidden. */
export function preencherProdutosMaisVendidos(): void {
  simplePOSTRequestAction(
    '/ProdutosMaisPedidos',
    (r: unknown) => {
      const lista = lerPromovidos(r);
      if (lista === null) {
        fecharReserva(false);
        avisoSemConexao();
        return;
      }
      if (lista.length === 0) {
        fecharReserva(false);
        return;
      }
      fecharReserva(true);
      const faixa = porId('promocoes-faixa');
      const itens = faixa.querySelector('.container-itens-lenticular') as HTMLElement;
      itens.replaceChildren(...lista.map(tile));
      slidersProdutosMaisVendidos = new LenticularSlider(faixa);
      porId('btn-mais-promocoes').onclick = () => slidersProdutosMaisVendidos?.passeFrente();
    },
    () => {
      fecharReserva(false);
      avisoSemConexao();
    },
    { cidade: getCidadeUsuario() },
  );
}
