/*
 * Runs the product panel from the tap on a menu row to the sending of the item. Opening stores the
 * row in the module's shared `painel` object, resets the fields and requests the complements,
 * whose reply is drawn as groups of checkboxes. A change of quantity, second flavour or tick leads
 * back to one recalculation of the total. Submitting checks the login and the group limits, then
 * builds the basket fields from the page's inputs and the stored groups. The wiring function must
 * have run before the quantity buttons and the form respond.
 */
import { CHAVES, temChave } from '../../../base/chaves';
import { simpleRequestAction } from '../../../base/transporte';
import { formatarCentavos } from '../../../rules/dinheiro';
import { valorUnitario } from '../../../rules/precos';
import { exibeAlertAvisoCadastro } from '../../../services/sessao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { modal } from '../../../toolkit/dialogos/modal';
import { avisoSemConexao, blocoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { teclaDesabilitada } from '../../../toolkit/dialogos/tecla';
import { icone } from '../../../toolkit/icone';
import { checkForm } from '../../../toolkit/validador/check-form';
import {
  dicaLimites,
  type Grupo,
  lerComplementos,
  mensagemLimitesQuebrados,
  mensagemMaximo,
  verificarPreenchimentoComplementos,
} from '../complementos';
import { definirImagem, elTexto } from '../imagem';
import { camposInserirNoCarrinho, somarQuantidade } from '../item-cesta';
import { inserirNaCesta } from './codigos';
import { type LinhaProduto, porId } from './estado';

/**
 * The product panel: picture, name and recipe, the second flavour of a pizza,
 * the complement groups with their limits, the observation and the quantity;
 * "Add a Cesta" sends the item to the server's basket.
 */

const HOLDER_COMPLEMENTOS = 'listando-complementos';
const envio = new EnvioUnico('adicionando-cesta');

/**
 * A complement group with its drawn checkboxes; `caixas[i]` belongs to `grupo.itens[i]`, and
 * prices are looked up by that shared index.
 */
interface GrupoNaTela {
  grupo: Grupo;
  caixas: HTMLInputElement[];
}

/**
 * What the panel currently shows. The total and the submit both read it, so it must change
 * together with the page.
 */
const painel = {
  grupos: [] as GrupoNaTela[],
  /** the row the panel was opened for, and the second flavour of a pizza */
  produto: null as LinhaProduto | null,
  segSabor: null as LinhaProduto | null,
  /** number of the latest complements request: an older reply never fills the panel */
  pedido: 0,
  /** what the panel does once an item was added (the flavour selection is cleared) */
  aoAdicionar: (() => {}) as () => void,
};

function controle(): ReturnType<typeof modal> {
  return modal('#painel-produto');
}

function quantidade(): number {
  // An empty field gives 0 and unreadable text gives NaN; both fall back to 1, so neither the
  // total nor the request carries them.
  return Number(porId<HTMLInputElement>('campo-quant').value) || 1;
}

/**
 * Writes the field before recalculating, because the total reads the quantity back from it. At 1
 * or below the minus button gets its at-minimum look.
 */
function definirQuantidade(q: number): void {
  porId<HTMLInputElement>('campo-quant').value = String(q);
  porId('btn-menos').classList.toggle('no-minimo', q <= 1);
  atualizarTotal();
}

/** Extra prices of the ticked choices, centavos. */
function valoresMarcados(): number[] {
  // The index `i` of a box finds its price, which holds because `renderGrupo` adds one box per
  // item in item order.
  return painel.grupos.flatMap((g) => g.caixas.flatMap((c, i) => (c.checked ? [g.grupo.itens[i].valor] : [])));
}

/**
 * The item's total for the chosen quantity, flavours and complements, by the
 * same price rule the server prices the basket with, so the two never differ.
 */
function atualizarTotal(): void {
  const p = painel.produto;
  const alvo = porId('produto-total');
  // No product is set while the page is being wired, when the quantity is first put to 1, so there
  // is nothing to price yet.
  if (!p || !alvo) return;
  const unidade = valorUnitario(
    { valor: p.preco },
    painel.segSabor ? { valor: painel.segSabor.preco } : null,
    valoresMarcados(),
  );
  // The quantity multiplies the unit with its complements included: a unit of 2550 centavos taken
  // 3 times is formatted from 7650.
  alvo.textContent = `R$ ${formatarCentavos(unidade * quantidade())}`;
}

/**
 * Draws one group at the end of the groups area and returns it with its boxes, so that ticks can
 * later be read without searching the page.
 */
function renderGrupo(grupo: Grupo): GrupoNaTela {
  const bloco = document.createElement('section');
  bloco.className = 'grupo-complemento';
  if (grupo.min > 0) bloco.classList.add('obrigatorio');
  const titulo = elTexto('h5', 'grupo-complemento-titulo');
  titulo.append(elTexto('span', '', grupo.desc));
  // A group with broken limits gets the unavailable message below in place of a hint, and `enviar`
  // hands the same groups to the check that can stop the sending.
  const dica = grupo.quebrado ? '' : dicaLimites(grupo.min, grupo.max);
  if (dica) titulo.append(elTexto('span', 'grupo-complemento-dica', dica));
  bloco.appendChild(titulo);
  if (grupo.quebrado) {
    bloco.appendChild(
      elTexto('p', 'grupo-complemento-quebrado', `Opções indisponíveis no momento (${grupo.quebrado}).`),
    );
  }
  const caixas: HTMLInputElement[] = [];
  const linhas: HTMLElement[] = [];
  // Repaints the whole group from the boxes' real state, so a tick that was just taken back loses
  // its highlight too.
  const atualizar = () => {
    caixas.forEach((c, i) => {
      linhas[i].classList.toggle('selecionado', c.checked);
    });
  };
  for (const item of grupo.itens) {
    const linha = document.createElement('label');
    linha.className = 'item-complemento';
    const caixa = document.createElement('input');
    caixa.type = 'checkbox';
    caixa.name = grupo.campo;
    caixa.value = String(item.id);
    const marca = elTexto('span', 'item-complemento-marca');
    marca.appendChild(icone('check'));
    linha.append(caixa, elTexto('span', 'item-complemento-nome', item.desc));
    if (item.valor > 0) linha.append(elTexto('span', 'item-complemento-preco', `R$ ${formatarCentavos(item.valor)}`));
    linha.append(marca);
    caixa.addEventListener('change', () => {
      // The browser has already switched the box when `change` fires, so this count includes the
      // new tick: in a group of at most 2, a third tick counts 3 and is undone.
      const marcados = caixas.filter((c) => c.checked).length;
      const msg = mensagemMaximo(grupo, marcados);
      // Testing `caixa.checked` lets a customer untick a choice without being warned or having the
      // tick put back.
      if (msg && caixa.checked) {
        caixa.checked = false;
        new Alert(msg);
      }
      // Setting `checked` from code fires no `change` event, so the highlight and the total are
      // refreshed here, after a possible undo.
      atualizar();
      atualizarTotal();
    });
    caixas.push(caixa);
    linhas.push(linha);
    bloco.appendChild(linha);
  }
  porId('grupos-complementos').appendChild(bloco);
  return { grupo, caixas };
}

function aguarde(area: HTMLElement): void {
  const p = elTexto('p', 'cardapio-aguarde');
  p.append(icone('clock-o'), document.createTextNode(' Aguarde...'));
  area.replaceChildren(p);
}

/** Lists the complement groups of a product into the panel. */
export function listarComplementos(id: number): void {
  const area = porId('grupos-complementos');
  aguarde(area);
  // The previous product's groups are dropped at once, so their ticks no longer count towards the
  // total while the new reply is awaited.
  painel.grupos = [];
  // Each request takes the next number and both callbacks compare it: if product A is request 1
  // and B is request 2, a late reply for A is ignored.
  const numero = ++painel.pedido;
  loadingIcon.add(HOLDER_COMPLEMENTOS);
  // Serves both a failed request and a reply that `lerComplementos` cannot read. It closes the
  // panel, since the product's choices are unknown.
  const falhou = () => {
    if (numero !== painel.pedido) return;
    loadingIcon.remove(HOLDER_COMPLEMENTOS);
    blocoSemConexao(area);
    controle().close();
    new Alert('Ocorreu um erro ao acessar o servidor, verifique sua conexão e tente novamente');
  };
  simpleRequestAction(
    `/ComplementosCategoriaProduto/${id}`,
    (r: unknown) => {
      if (numero !== painel.pedido) return;
      const grupos = lerComplementos(r);
      if (grupos === null) {
        falhou();
        return;
      }
      loadingIcon.remove(HOLDER_COMPLEMENTOS);
      // The waiting text must go before the groups are drawn, because `renderGrupo` appends to
      // this same area.
      area.replaceChildren();
      if (grupos.length === 0) {
        area.appendChild(elTexto('h5', 'sem-complementos', 'Não existem complementos disponíveis'));
        return;
      }
      painel.grupos = grupos.map(renderGrupo);
      atualizarTotal();
    },
    falhou,
  );
}

/** Fills or hides the second-flavour block; the complements stay those of the first flavour. */
export function preencheSegSabor(linha: LinhaProduto | null | undefined): void {
  // This hidden state is what gets sent: `enviar` takes the second flavour from the field, while
  // the total takes its price from `painel.segSabor`, so both are set here together.
  const campo = porId<HTMLInputElement>('campo-seg-sabor');
  const bloco = porId('bloco-seg-sabor');
  painel.segSabor = linha ?? null;
  if (linha) {
    campo.value = String(linha.id);
    porId('seg-sabor-nome').textContent = `2/2 - ${linha.nome}`;
    porId('seg-sabor-receita').textContent = linha.receita;
    porId('seg-sabor-preco').textContent = textoPreco(linha);
    bloco.classList.remove('oculto');
  } else {
    campo.value = '';
    porId('seg-sabor-nome').textContent = '';
    porId('seg-sabor-receita').textContent = '';
    porId('seg-sabor-preco').textContent = '';
    bloco.classList.add('oculto');
  }
  // a half-and-half pizza is named by both flavours
  const p = painel.produto;
  // With "Calabresa" open and "Atum" as second flavour the title reads "Calabresa + Atum"; without
  // a second one it returns to the first name alone.
  if (p) porId('painel-produto-titulo').textContent = linha ? `${p.nome} + ${linha.nome}` : p.nome;
  atualizarTotal();
}

/**
 * A price of zero gives an empty text instead of "R$" with a zero amount.
 */
function textoPreco(linha: LinhaProduto): string {
  return linha.preco > 0 ? `R$ ${formatarCentavos(linha.preco)}` : '';
}

/** Opens the product panel for a menu row. */
export function setProdutoToModal(linha: LinhaProduto): void {
  // The state is replaced before `definirQuantidade(1)`, which recalculates the total; otherwise
  // the first figure would include the last product's flavour or complements.
  painel.produto = linha;
  painel.segSabor = null;
  painel.grupos = [];
  porId<HTMLTextAreaElement>('campo-observacoes').value = '';
  porId<HTMLInputElement>('campo-seg-sabor').value = '';
  definirQuantidade(1);
  const foto = porId<HTMLImageElement>('produto-foto');
  // The image element is reused between products, so the mark left by an earlier one without a
  // picture is removed before the new picture is set.
  foto.classList.remove('sem-foto');
  definirImagem(foto, linha.foto, (img) => img.classList.add('sem-foto'));
  porId('painel-produto-titulo').textContent = linha.nome;
  porId('produto-nome').textContent = linha.pizza ? `1/2 - ${linha.nome}` : linha.nome;
  porId('produto-receita').textContent = linha.receita;
  porId('produto-preco').textContent = textoPreco(linha);
  controle().open();
  porId<HTMLInputElement>('campo-produto').value = String(linha.id);
  listarComplementos(linha.id);
  // Passing null hides a second-flavour block left over from the previous product and empties its
  // texts.
  preencheSegSabor(null);
  teclaDesabilitada('#btn-add-cesta', false);
}

/**
 * The box values are the item ids written as text by `renderGrupo`, turned back into numbers here.
 */
function idsMarcados(g: GrupoNaTela): number[] {
  return g.caixas.filter((c) => c.checked).map((c) => Number(c.value));
}

/**
 * The checks run from login to broken limits to missing choices, and the first that fails shows
 * its notice and ends the attempt with the panel still open.
 */
function enviar(): void {
  if (!temChave(CHAVES.ESTA_LOGADO)) {
    exibeAlertAvisoCadastro();
    return;
  }
  const quebrados = mensagemLimitesQuebrados(painel.grupos.map((g) => g.grupo));
  if (quebrados) {
    new Alert(quebrados);
    return;
  }
  // The two lists are matched by position: two groups with one and no ticks give the counts [1,
  // 0].
  const faltando = verificarPreenchimentoComplementos(
    painel.grupos.map((g) => g.grupo),
    painel.grupos.map((g) => idsMarcados(g).length),
  );
  if (faltando) {
    new Alert(faltando);
    return;
  }
  // An empty field means a single flavour and is sent as null, since `Number('')` would turn it
  // into product 0.
  const segSabor = porId<HTMLInputElement>('campo-seg-sabor').value;
  const campos = camposInserirNoCarrinho({
    produto: Number(porId<HTMLInputElement>('campo-produto').value),
    segSabor: segSabor ? Number(segSabor) : null,
    quant: quantidade(),
    observacoes: porId<HTMLTextAreaElement>('campo-observacoes').value,
    grupos: painel.grupos.map((g) => ({ campo: g.grupo.campo, marcados: idsMarcados(g) })),
  });
  inserirNaCesta({
    envio,
    botao: porId('btn-add-cesta'),
    campos,
    origem: 'produto',
    aoResponder: () => controle().close(),
    // a failed send keeps the panel open with its choices, so the customer can tap again
    aoFalhar: avisoSemConexao,
    aoAdicionar: painel.aoAdicionar,
  });
}

/** Wires the panel's form and quantity buttons. */
export function iniciarPainelProduto(aoAdicionar: () => void): void {
  // Kept in the shared state because `enviar` hands it on with each later send.
  painel.aoAdicionar = aoAdicionar;
  porId('btn-mais').addEventListener('click', () => definirQuantidade(somarQuantidade(quantidade(), 1)));
  porId('btn-menos').addEventListener('click', () => definirQuantidade(somarQuantidade(quantidade(), -1)));
  definirQuantidade(1);
  new checkForm({
    form: '#frmAddCarrinho',
    inputs: {},
    submeter: (_form, ev) => {
      // Stops the browser's own form submission, which would leave the screen; the item goes out
      // through `enviar` instead.
      ev.preventDefault();
      enviar();
    },
  });
}
