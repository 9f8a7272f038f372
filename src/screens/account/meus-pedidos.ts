import { LOCAL_ACESSO_API } from '../../base/settings';
import { simpleRequestAction } from '../../base/transporte';
import { plataforma } from '../../platform';
import { formatarCentavos } from '../../rules/dinheiro';
import { getCidadeUsuario } from '../../services/cidade';
import { enderecoTelefone, idDoEndereco, linkConversa } from '../../services/contato';
import { formatDataString } from '../../services/formatacao';
import { aoFalharImagem, enderecoImagem } from '../../services/imagem';
import { iniciarTela } from '../../services/iniciar-tela';
import { abrirTela, GET, navegacao } from '../../services/navegacao';
import { Paginacao, semConexaoComRepetir } from '../../services/paginacao';
import { Alert } from '../../toolkit/dialogos/alert';
import { modal } from '../../toolkit/dialogos/modal';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { teclaDesabilitada } from '../../toolkit/dialogos/tecla';
import { type ConstrutorFragmento, getFragment } from '../../toolkit/fragmento';
import { registrarFuncoesTela } from '../../toolkit/funcoes-tela';
import type { Jinterator } from '../../toolkit/jinterator';
import { query } from '../../toolkit/query';
import { registrarFuncaoTemplate } from '../../toolkit/template/funcoes';
import { TouchRefresh } from '../../widgets/pull-refresh';
import {
  corPagamento,
  estadoNaLista,
  lerDetalhesPedido,
  lerPaginaPedidos,
  linhaItemPedido,
  mensagemCancelamento,
  type Pedido,
  passosPedido,
  podeCancelar,
  textoEntrega,
} from './meus-pedidos-regras';
import './meus-pedidos.css';
import { elTexto, porId } from '../../toolkit/dom';
import { icone, trocarIcone } from '../../toolkit/icone';
import type { AtualizacaoViva } from './atualizacao-viva';
import { botaoPedirDeNovo } from './pedir-de-novo-botao';
import type { PainelPix } from './pix-painel';
import { emAndamento, estadoPix, horasDosPassos, TEXTO_ESTADO_PIX } from './pix-regras';

/**
 * "Meus Pedidos": the customer's orders page by page, an order's items and
 * status steps in the details panel, and the cancel contact.
 */

const estado = {
  /** the order of the address to bring into view (empty: none) */
  pedidoFoco: '',
  /** the order builder, read once */
  fragmento: null as ConstrutorFragmento | null,
  /**
   * The details panel's list binder, with the template engine it needs: loaded once the first page
   * is drawn (the list stays hidden until its binder takes the template out), not with the screen
   */
  itens: null as Promise<Jinterator> | null,
  /** the orders on the screen by id, with the page each came on */
  pedidos: new Map<number, { p: Pedido; pagina: number }>(),
  /** the order whose details panel is open */
  detalhes: null as number | null,
  /** the PIX panel, loaded with its QR code encoder only when a charge is first shown */
  painelPix: null as Promise<PainelPix> | null,
  /** the live refresh, loaded once an order under way (or a push about one) needs it */
  viva: null as Promise<AtualizacaoViva> | null,
};

const COR_STATUS: Record<string, string> = {
  'times-circle': 'status-recusado',
  'info-circle': 'status-andamento',
  'check-circle': 'status-finalizado',
};

function linha(dl: HTMLElement, rotulo: string, valor: string, classe = '', nomeIcone = ''): HTMLElement {
  const dt = elTexto('dt', '', rotulo);
  if (nomeIcone) dt.prepend(icone(nomeIcone), ' ');
  const dd = elTexto('dd', classe, valor);
  const par = elTexto('div', 'pedido-linha');
  par.append(dt, dd);
  dl.appendChild(par);
  return dd;
}

/** One order block, filled from the record; every value goes in as text. */
function blocoPedido(p: Pedido, nome: string): HTMLElement {
  const bloco = estado.fragmento!.create().nodes[0];
  bloco.dataset.pedido = String(p.id);
  bloco.id = `pedido-${p.id}`;
  const q = <E extends HTMLElement>(s: string) => bloco.querySelector(s) as E;

  const st = estadoNaLista(p);
  const statusEl = q('.pedido-status');
  if (st) {
    trocarIcone(q('.pedido-status-icone'), st.clAwe, 'pedido-status-icone');
    q('.pedido-status-texto').textContent = st.status;
    statusEl.classList.add(COR_STATUS[st.clAwe]);
  } else statusEl.classList.add('oculto');

  if (p.imagem.trim()) {
    const img = q<HTMLImageElement>('.pedido-imagem');
    aoFalharImagem(img, (i) => i.classList.add('oculto'));
    img.src = enderecoImagem(p.imagem);
    img.classList.remove('oculto');
  }
  if (p.msgReportar) {
    const m = q('.pedido-reportar');
    m.textContent = p.msgReportar;
    m.classList.remove('oculto');
  }

  const dl = q('.pedido-linhas');
  linha(dl, 'Pedido:', String(p.id));
  linha(dl, 'Empresa:', p.empresa);
  linha(dl, 'Data:', String(formatDataString(p.data)));
  linha(dl, 'Entrega:', textoEntrega(p.observacao));
  if (p.dataProgramada) linha(dl, 'Entrega programada:', String(formatDataString(p.dataProgramada)));
  if (p.troco !== 0) linha(dl, 'Troco para:', formatarCentavos(p.troco));
  linha(dl, 'Subtotal:', formatarCentavos(p.subtotal));
  linha(dl, 'Serviço:', formatarCentavos(p.entrega));
  if (p.taxaCartao > 0) linha(dl, 'Taxa cartão:', formatarCentavos(p.taxaCartao));
  if (p.valor_cupom !== 0) linha(dl, 'Cupom usado:', formatarCentavos(p.valor_cupom), '', 'ticket');
  linha(dl, 'Total:', formatarCentavos(p.total), 'pedido-total');
  if (p.pagamentoCartao) {
    const dd = linha(dl, 'Status pagamento:', p.pagamentoCartao.mensagem, 'pedido-pagamento');
    dd.style.color = corPagamento(p.pagamentoCartao.status);
  }
  const pix = p.pix ? estadoPix(p.pix, Date.now(), p.processo) : null;
  if (pix) linha(dl, 'Pagamento PIX:', TEXTO_ESTADO_PIX[pix], `pedido-pix pedido-pix-${pix}`);

  if (pix === 'aguardando') {
    const pagar = elTexto('button', 'btn-pagar-pix botao-cheio', 'Pagar com PIX');
    pagar.type = 'button';
    pagar.addEventListener('click', () => abrirPix(p));
    q('.pedido-botoes').prepend(pagar);
  }
  q('.btn-detalhes-pedido').addEventListener('click', () => exibeDetalhesPedido(p));
  const cancelar = q('.btn-cancelar-pedido');
  if (podeCancelar(p)) cancelar.addEventListener('click', () => dialogoCancelar(p, nome));
  else cancelar.remove();
  botaoPedirDeNovo(q('.pedido-botoes'), p);
  return bloco;
}

/**
 * Brings the order of the address into view: its top 10 px below the title bar, which stays at the
 * screen's top and would otherwise cover the order's status line.
 */
function verificaPedidoScroll(): void {
  if (!estado.pedidoFoco || estado.pedidoFoco === '0') return;
  const bloco = document.getElementById(`pedido-${estado.pedidoFoco}`);
  if (!bloco) return;
  bloco.classList.add('pedido-foco');
  const barra = document.querySelector('.lista-topo')?.getBoundingClientRect().height ?? 0;
  const topo = bloco.getBoundingClientRect().top + window.scrollY - barra - 10;
  query(window as unknown as HTMLElement).scroll.to(Math.max(0, topo), 500);
}

function listaVazia(): void {
  const lista = porId('lista-pedidos');
  const vazio = elTexto('div', 'lista-vazia');
  vazio.appendChild(elTexto('p', 'lista-vazia-texto', 'Você não possui pedidos'));
  const b = elTexto('button', 'botao-cheio', 'Procure um estabelecimento');
  b.type = 'button';
  b.addEventListener('click', () => abrirTela('pagina-inicial.html'));
  vazio.appendChild(b);
  lista.replaceChildren(vazio);
}

let paginacao: Paginacao<Pedido, number>;

/** User-timing mark set in the frame that first draws the orders. */
export const MARCA_PEDIDOS = 'comivo:pedidos';
/** the customer's name of each page, for the cancel message of its orders */
let nomePagina = '';

function pedirPagina(n: number, receber: (r: unknown) => void, falhar: () => void): void {
  const cidade = idDoEndereco(getCidadeUsuario()) || '0';
  if (estado.fragmento) {
    simpleRequestAction(`/MeusPedidos/${n}/${cidade}`, receber, falhar);
    return;
  }
  // the fragment file and the first page are asked for together; the page is laid out once both are in
  let resposta: { r: unknown } | null = null;
  let falhou = false;
  const talvez = () => {
    if (falhou) return;
    if (estado.fragmento && resposta) receber(resposta.r);
  };
  const falha = () => {
    if (falhou) return;
    falhou = true;
    falhar();
  };
  getFragment(
    'item-pedido.html',
    (c) => {
      estado.fragmento = c;
      talvez();
    },
    falha,
  );
  simpleRequestAction(
    `/MeusPedidos/${n}/${cidade}`,
    (r) => {
      resposta = { r };
      talvez();
    },
    falha,
  );
}

function listarPedidos(): void {
  paginacao.carregar();
}

// ---------------------------------------------------------------------------
// PIX panel and live refresh

function painelPix(): Promise<PainelPix> {
  estado.painelPix ??= import('./pix-painel').then((m) => new m.PainelPix(porId('painel-pix')));
  return estado.painelPix;
}

/** Opens the order's PIX panel; `sePuder`: only when the customer has not opened another panel meanwhile. */
function abrirPix(p: Pedido, sePuder = false): void {
  const pix = p.pix;
  if (!pix) return;
  painelPix().then(
    (painel) => {
      if (sePuder && modal.aberta()) return;
      painel.abrir({ id: p.id, total: p.total, processo: p.processo, pix });
    },
    () => avisoSemConexao(),
  );
}

function atualizacaoViva(): Promise<AtualizacaoViva> {
  estado.viva ??= import('./meus-pedidos-vivo').then((m) =>
    m.criarAtualizacao({
      pedidos: estado.pedidos,
      cidade: () => idDoEndereco(getCidadeUsuario()) || '0',
      trocar: trocarBloco,
      depois: acompanharAndamento,
    }),
  );
  return estado.viva;
}

/** Keeps the live refresh running exactly while some order on the screen is under way. */
function acompanharAndamento(): void {
  const algum = [...estado.pedidos.values()].some(({ p }) => emAndamento(p.processo));
  if (algum || estado.viva)
    atualizacaoViva().then(
      (v) => v.definirEmAndamento(algum),
      () => {},
    );
}

/** Puts a refreshed order in place of its block, keeping the focus and the mark of the order in view. */
function trocarBloco(p: Pedido, pagina: number, nome: string): void {
  const antigo = document.getElementById(`pedido-${p.id}`);
  if (!antigo) return;
  estado.pedidos.set(p.id, { p, pagina });
  const novo = blocoPedido(p, nome);
  if (antigo.classList.contains('pedido-foco')) novo.classList.add('pedido-foco');
  const focado = document.activeElement;
  const classeFocada = focado && antigo.contains(focado) ? (focado as HTMLElement).classList[0] : '';
  antigo.replaceWith(novo);
  if (classeFocada) (novo.querySelector(`.${classeFocada}`) as HTMLElement | null)?.focus({ preventScroll: true });
  const pix = p.pix;
  if (pix)
    estado.painelPix?.then((painel) => painel.atualizar({ id: p.id, total: p.total, processo: p.processo, pix }));
  if (estado.detalhes === p.id) {
    mostrarPassos(p);
    atualizarDetalhes(p.id);
  }
}

// ---------------------------------------------------------------------------
// details panel

function mostrarPassos(p: Pedido): void {
  const linhas = porId('passos-pedido').querySelectorAll<HTMLElement>('.passo-pedido');
  passosPedido(p).forEach((passo, i) => {
    const li = linhas[i];
    li.classList.toggle('oculto', !passo.visivel);
    (li.querySelector('span') as HTMLElement).textContent = passo.texto;
  });
}

/** The step times, when the reply has them; rows without one show none. */
function mostrarHoras(horas: string[]): void {
  const linhas = porId('passos-pedido').querySelectorAll<HTMLElement>('.passo-pedido');
  linhas.forEach((li, i) => {
    const t = li.querySelector('.passo-hora');
    if (t) t.textContent = horas[i] ?? '';
  });
}

/** The open details of a refreshed order: its steps and payment part, without laying its items out again. */
function atualizarDetalhes(id: number): void {
  simpleRequestAction(
    `/ItensPedido/${encodeURIComponent(String(id))}`,
    (r) => {
      if (estado.detalhes === id) onLoadItensPedido(r);
    },
    () => {},
  );
}

function exibeDetalhesPedido(p: Pedido): void {
  porId('pagamento-detalhes').classList.add('oculto');
  const painel = modal('#painel-detalhes');
  painel.onclose = () => {
    estado.detalhes = null;
  };
  painel.open();
  estado.detalhes = p.id;
  porId('detalhes-titulo').textContent = `Detalhes do pedido n°: ${p.id}`;
  mostrarPassos(p);
  mostrarHoras([]);
  // only the reply to the newest request fills the list: a late reply for an order tapped before is dropped
  binderItens().then(
    (b) => b.enviar(`${LOCAL_ACESSO_API}/ItensPedido/${encodeURIComponent(String(p.id))}`),
    () => avisoSemConexao(),
  );
}

function binderItens(): Promise<Jinterator> {
  estado.itens ??= import('../../toolkit/jinterator').then((m) => m.Jinterator.get(porId('itens-pedido'))!);
  // a load that failed (the connection dropped) is tried again on the next tap
  estado.itens.catch(() => {
    estado.itens = null;
  });
  return estado.itens;
}

function onLoadItensPedido(r: unknown): void {
  const d = lerDetalhesPedido(r);
  mostrarHoras(horasDosPassos(d?.passos ?? []));
  const parte = porId('pagamento-detalhes');
  if (!d?.statusPagamento) {
    parte.classList.add('oculto');
    return;
  }
  const t = porId('pagamento-detalhes-texto');
  t.textContent = d.statusPagamento.mensagem;
  t.style.color = corPagamento(d.statusPagamento.status);
  parte.classList.remove('oculto');
}

// ---------------------------------------------------------------------------
// cancel dialog

function dialogoCancelar(p: Pedido, nome: string): void {
  const conteudo = document.createElement('div');
  conteudo.className = 'cancelar-conteudo';
  conteudo.append(
    elTexto('h6', 'cancelar-empresa', p.empresa),
    elTexto('p', 'cancelar-texto', 'Entre em contato com a empresa para efetuar o cancelamento'),
  );
  const conversa = linkConversa(p.whatsapp, mensagemCancelamento(p.id, nome));
  const telefone = enderecoTelefone(p.telefone);
  const rotuloConversa = conversa ? `Abrir WhatsApp - ${p.empresa}` : 'Empresa não tem WhatsApp';
  new Alert(
    conteudo,
    {
      [rotuloConversa]: (d) => {
        if (!conversa) return;
        plataforma().abrirExterno(conversa);
        d.fechar();
      },
      [`Ligar para - ${p.empresa}`]: (d) => {
        if (!telefone) return;
        plataforma().abrirExterno(telefone);
        d.fechar();
      },
      Fechar: (d) => d.fechar(),
    },
    null,
    (d) => {
      d.container.nodes[0].classList.add('alert-cancelar-pedido');
      d.titulo.nodes[0].textContent = 'CANCELAR PEDIDO';
      trocarIcone(d.icon.nodes[0], 'times');
      const [bConversa, bLigar, bFechar] = d.botoes.nodes;
      bConversa.classList.add('cancelar-conversa');
      bLigar.classList.add('cancelar-ligar');
      bFechar.classList.add('cancelar-fechar');
      for (const b of d.botoes.nodes) b.style.width = '100%';
      if (!conversa) teclaDesabilitada(bConversa);
      if (!telefone) teclaDesabilitada(bLigar);
    },
  );
}

// ---------------------------------------------------------------------------

function carregar(): void {
  estado.pedidoFoco = idDoEndereco(GET.dados.pedido);
  porId('btn-voltar').addEventListener('click', () => navegacao.voltar());
  porId('btn-inicio').addEventListener('click', () => abrirTela('pagina-inicial.html'));
  registrarFuncaoTemplate('linhaItemPedido', linhaItemPedido);
  registrarFuncaoTemplate('formatarCentavos', formatarCentavos);
  registrarFuncoesTela({ onLoadItensPedido });

  const lista = porId('lista-pedidos');
  paginacao = new Paginacao<Pedido, number>({
    botao: porId('btn-mais-pedidos'),
    spinner: porId('spinner-pedidos'),
    chaveInicial: 1,
    pedir: pedirPagina,
    ler: (r) => {
      const pg = lerPaginaPedidos(r);
      if (!pg) return null;
      nomePagina = pg.nome;
      return { itens: pg.itens, mais: pg.paginas > paginacao.chave };
    },
    proximaChave: (_pg, n) => n + 1,
    mostrar: (itens, primeira) => {
      const nome = nomePagina;
      // the pager has already moved its key to the next page
      const pagina = paginacao.chave - 1;
      for (const p of itens) {
        estado.pedidos.set(p.id, { p, pagina });
        lista.appendChild(blocoPedido(p, nome));
      }
      if (primeira) {
        // the frame that draws the first page, for the performance timeline
        requestAnimationFrame(() => {
          performance.mark(MARCA_PEDIDOS);
          // the details panel's binder loads after that frame, before any order is tapped
          setTimeout(() => void binderItens().catch(() => {}), 0);
        });
        verificaPedidoScroll();
        // right after an order is placed, the newest order's charge is ready to pay
        const novo = itens[0];
        if (estado.pedidoFoco === '0' && novo?.pix && estadoPix(novo.pix, Date.now(), novo.processo) === 'aguardando') {
          abrirPix(novo, true);
        }
      }
      acompanharAndamento();
    },
    vazia: (primeira) => {
      if (primeira) listaVazia();
    },
    falha: (primeira) => {
      avisoSemConexao();
      if (primeira) semConexaoComRepetir(lista, () => location.reload());
    },
  });
  const voltou = () => estado.viva?.then((v) => v.aoMudarVisibilidade());
  document.addEventListener('visibilitychange', voltou);
  // the phone shell also tells the page when the app comes back to the front
  document.addEventListener('resume', voltou);
  const p = plataforma();
  if (p.noApp) {
    // a message about an order received with the app in front: the list follows it at once
    p.push.aoReceber((m) => {
      if (m.dados?.tipo === 'pedido')
        atualizacaoViva().then(
          (v) => v.aoPush(),
          () => {},
        );
    });
  }
  listarPedidos();
  new TouchRefresh(porId('meus-pedidos'));
}

iniciarTela({ pagina: 'meus-pedidos', logica: carregar });
