import { CHAVES, lerChave, removerChave } from '../../../base/chaves';
import { trim } from '../../../base/formtext';
import { simplePOSTRequestAction } from '../../../base/transporte';
import { formatarCentavos } from '../../../rules/dinheiro';
import { avisoSemConexao, blocoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { icone } from '../../../toolkit/icone';
import {
  type CategoriaCardapio,
  categoriaPromocao,
  ehPromocao,
  lerCardapio,
  linhaReceita,
  type Produto,
  precoLinha,
  temDicaSabores,
} from '../cardapio';
import { elTexto, novaImagem } from '../imagem';
import { SelecaoSabores } from '../sabores';
import { estado, type LinhaProduto, porId } from './estado';
import { contarToque } from './mercado';

/**
 * The menu of `dados-empresa`: categories in an accordion (at most one open),
 * the "PROMOÇÃO" category first, product rows that open the way of choosing
 * their kind asks for, the flavour bar and the menu search.
 */

function mostrarBarraSabores(visivel: boolean): void {
  const barra = porId('barra-sabores');
  barra.classList.toggle('visivel', visivel);
  barra.setAttribute('aria-hidden', String(!visivel));
  barra.inert = !visivel;
  const n = selectPizzas.lista.length;
  porId('sabores-qtd').textContent = `${n}/2 ${n === 1 ? 'sabor' : 'sabores'}`;
  porId('sabores-nomes').textContent = selectPizzas.lista.map((l) => l.nome).join(' + ');
}

export const selectPizzas = new SelecaoSabores<LinhaProduto>({
  marcar: (l, m) => {
    l.el.classList.toggle('sabor-marcado', m);
    l.el.setAttribute('aria-pressed', String(m));
  },
  barra: (v) => mostrarBarraSabores(v),
});

type PainelProduto = typeof import('./painel-produto');
let painelProduto: Promise<PainelProduto> | null = null;

/**
 * The product panel, with its complements and its add-to-basket form: loaded once the menu is
 * drawn, or by the first product tapped if that comes first, and wired once. Its form sits in the
 * closed panel, so nothing can send it before it is wired.
 */
export function carregarPainelProduto(): Promise<PainelProduto> {
  painelProduto ??= import('./painel-produto').then((m) => {
    m.iniciarPainelProduto(() => selectPizzas.clear());
    return m;
  });
  // a load that failed (the connection dropped) is tried again by the next tap
  painelProduto.catch(() => {
    painelProduto = null;
  });
  return painelProduto;
}

/** Opens the product panel for a row, with the second flavour when there is one. */
function abrirProduto(linha: LinhaProduto, segunda: LinhaProduto | null = null): void {
  carregarPainelProduto().then(
    (m) => {
      m.setProdutoToModal(linha);
      m.preencheSegSabor(segunda);
    },
    () => avisoSemConexao(),
  );
}

let categoriaAberta: HTMLElement | null = null;

function alternarCategoria(bloco: HTMLElement): void {
  selectPizzas.clear();
  const abrir = categoriaAberta !== bloco;
  if (categoriaAberta) fecharCategoria(categoriaAberta);
  if (abrir) {
    bloco.classList.add('aberta');
    bloco.querySelector('.categoria-botao')?.replaceChildren(icone('minus'));
    bloco.querySelector('.categoria-titulo')?.setAttribute('aria-expanded', 'true');
    categoriaAberta = bloco;
  }
}

function fecharCategoria(bloco: HTMLElement): void {
  bloco.classList.remove('aberta');
  bloco.querySelector('.categoria-botao')?.replaceChildren(icone('plus'));
  bloco.querySelector('.categoria-titulo')?.setAttribute('aria-expanded', 'false');
  if (categoriaAberta === bloco) categoriaAberta = null;
}

/** Per layout: the product to open has been found (it opens once, even when listed twice). */
let abriuProduto = false;

function linhaProduto(p: Produto, naPromocao: boolean): LinhaProduto {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = 'linha-produto';
  el.dataset.produto = String(p.id);
  const pizza = p.pizza && !estado.empresaSupermercado;
  const linha: LinhaProduto = {
    el,
    id: p.id,
    categoria: p.categoria,
    naPromocao,
    foto: p.fotoProd,
    nome: p.NomeProduto,
    preco: precoLinha(p) ?? 0,
    receita: p.receita,
    pizza,
  };
  const textos = elTexto('span', 'linha-produto-textos');
  const nome = elTexto('span', 'linha-produto-nome');
  if (pizza) {
    const marca = elTexto('span', 'marca-sabor');
    marca.appendChild(icone('check'));
    nome.appendChild(marca);
    el.setAttribute('aria-pressed', 'false');
  }
  nome.appendChild(document.createTextNode(p.NomeProduto));
  textos.appendChild(nome);
  const receita = linhaReceita(p.receita);
  if (receita) textos.appendChild(elTexto('span', 'linha-produto-receita', receita));
  const precoEl = elTexto('span', 'linha-produto-preco');
  const preco = precoLinha(p);
  precoEl.appendChild(elTexto('span', 'preco-badge', preco === null ? 'Ver preço' : `R$ ${formatarCentavos(preco)}`));
  if (ehPromocao(p)) {
    el.classList.add('promovido');
    if (p.valor > p.promocao) precoEl.appendChild(elTexto('span', 'preco-antigo', `R$ ${formatarCentavos(p.valor)}`));
    precoEl.appendChild(elTexto('span', 'tag-promo', 'PROMO'));
  }
  textos.appendChild(precoEl);
  el.append(textos, novaImagem(p.fotoProd, 'linha-produto-foto'));
  el.addEventListener('click', () => {
    if (estado.empresaSupermercado) contarToque(linha);
    else if (pizza) selectPizzas.add(linha);
    else {
      selectPizzas.clear();
      abrirProduto(linha);
    }
  });
  return linha;
}

/** Lays out one category; returns its block. */
export function addCategoriaItem(c: CategoriaCardapio, naPromocao: boolean): HTMLElement {
  const bloco = document.createElement('section');
  bloco.className = 'categoria-cardapio';
  if (naPromocao) bloco.classList.add('promocao');
  const titulo = document.createElement('button');
  titulo.type = 'button';
  titulo.className = 'categoria-titulo';
  titulo.setAttribute('aria-expanded', 'false');
  titulo.appendChild(elTexto('span', 'categoria-nome', c.v_Categoria));
  if (temDicaSabores(c, naPromocao, estado.empresaSupermercado)) {
    titulo.appendChild(elTexto('span', 'categoria-dica', 'Até 2 sabores'));
  }
  const botao = elTexto('span', 'categoria-botao');
  botao.appendChild(icone('plus'));
  titulo.appendChild(botao);
  titulo.addEventListener('click', () => alternarCategoria(bloco));
  const corpo = elTexto('div', 'categoria-corpo');
  const lista = elTexto('div', 'produtos-categoria');
  corpo.appendChild(lista);
  bloco.append(titulo, corpo);

  let abrir: LinhaProduto | null = null;
  for (const p of c.v_produtos) {
    const linha = linhaProduto(p, naPromocao);
    const alvo = lerChave(CHAVES.ID_PROD_URL) ?? estado.produtoEndereco;
    if (!abriuProduto && alvo !== null && String(p.id) === alvo.trim()) {
      abrir = linha;
      abriuProduto = true;
      removerChave(CHAVES.ID_PROD_URL);
    }
    lista.appendChild(linha.el);
  }
  porId('cardapio').appendChild(bloco);
  if (abrir) {
    const l = abrir;
    setTimeout(() => abrirProduto(l), 500);
  }
  return bloco;
}

function aguarde(): HTMLElement {
  const p = elTexto('p', 'cardapio-aguarde');
  p.append(icone('clock-o'), document.createTextNode(' Aguarde...'));
  return p;
}

/** Lays out the menu; after a search the block of the first hit opens, so the customer sees what was found. */
function laidOut(categorias: CategoriaCardapio[], termo: string): void {
  const menu = porId('cardapio');
  menu.replaceChildren();
  categoriaAberta = null;
  abriuProduto = false;
  if (categorias.length === 0) {
    menu.appendChild(elTexto('p', 'cardapio-vazio', 'Não foram encontrados produtos nesta empresa'));
    return;
  }
  // "PROMOÇÃO" comes first, so it is laid out first; a promoted product is listed twice
  const promocao = categoriaPromocao(categorias);
  const blocos: HTMLElement[] = [];
  if (promocao) blocos.push(addCategoriaItem(promocao, true));
  for (const c of categorias) blocos.push(addCategoriaItem(c, false));
  if (termo !== '') {
    const primeiro = blocos.find((b) => b.querySelector('.linha-produto'));
    if (primeiro) alternarCategoria(primeiro);
  }
}

/** Requests and lays out the menu with the search field's text. Only the latest request's reply is shown. */
export function atualizaCardapio(): void {
  const termo = trim(porId<HTMLInputElement>('campo-busca-cardapio').value);
  selectPizzas.clear();
  const numero = ++estado.pedidoCardapio;
  simplePOSTRequestAction(
    '/BuscarProdutos',
    (r: unknown) => {
      if (numero !== estado.pedidoCardapio) return;
      const categorias = lerCardapio(r);
      if (categorias === null) blocoSemConexao(porId('cardapio'));
      else {
        laidOut(categorias, termo);
        // the product panel loads after the frame that draws the menu, before a product is tapped
        requestAnimationFrame(() => setTimeout(() => void carregarPainelProduto().catch(() => {}), 0));
      }
    },
    () => {
      if (numero === estado.pedidoCardapio) blocoSemConexao(porId('cardapio'));
    },
    { empresa: estado.idEmpresa, termo },
  );
}

/** Enter and the button search at once; each change of the text searches 1000 ms after the last. */
export function ligarBuscaCardapio(): void {
  const campo = porId<HTMLInputElement>('campo-busca-cardapio');
  let timer: ReturnType<typeof setTimeout> | undefined;
  campo.addEventListener('input', () => {
    clearTimeout(timer);
    timer = setTimeout(atualizaCardapio, 1000);
  });
  porId<HTMLFormElement>('form-busca-cardapio').addEventListener('submit', (ev) => {
    ev.preventDefault();
    campo.blur();
    atualizaCardapio();
  });
  porId('cardapio').replaceChildren(aguarde());
}

/** The flavour bar: "Cancelar" clears the selection; "Adicionar a cesta" opens the panel for the first flavour. */
export function iniciarBarraSabores(): void {
  porId('btn-cancelar-sabores').addEventListener('click', () => selectPizzas.clear());
  porId('btn-add-sabores').addEventListener('click', () => {
    const primeira = selectPizzas.primeira;
    if (!primeira) return;
    abrirProduto(primeira, selectPizzas.segunda);
  });
}
