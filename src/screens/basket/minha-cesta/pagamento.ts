import { LINKS, LOCAL_ACESSO_SSL_API } from '../../../base/settings';
import { requisicaoDireta, simpleRequestAction } from '../../../base/transporte';
import {
  bandeiraAindaVale,
  type Cartao,
  hashDoContexto,
  INVALIDA,
  idDeCaminho,
  lerCartoes,
  seisDigitos,
} from '../../../rules/cesta';
import { CADASTRAR_CARTAO } from '../../../rules/codigos/cartoes';
import { lerCodigo } from '../../../rules/codigos/leitura';
import { validaCpf } from '../../../services/formatacao';
import { aoFalharImagem } from '../../../services/imagem';
import { InputMascara, MASCARAS } from '../../../services/mascaras';
import { Alert } from '../../../toolkit/dialogos/alert';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { modal } from '../../../toolkit/dialogos/modal';
import { avisoSemConexao, blocoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { type ConstrutorFragmento, getFragment } from '../../../toolkit/fragmento';
import { icone } from '../../../toolkit/icone';
import { ligarRotulos } from '../../../toolkit/rotulos';
import { checkForm } from '../../../toolkit/validador/check-form';
import { gatewayCartao } from '../gateway-cartao';
import { estado, mostrar, noCesta, porId } from './estado';

/**
 * Payment: the payment form and its card fee, the chooser of registered
 * cards, the card registration form and the gateway's context, sender hash
 * and brand lookup. A card number or CVV is only ever sent to the secure API
 * base; it is never stored, logged or put in an address.
 */

const IMG_CARTAO = 'img/ic_cartao.png';
const painelCartoes = () => modal(noCesta('#painel-cartoes') as HTMLElement);
const painelNovoCartao = () => modal('#painel-novo-cartao');

const imagemBandeira = (band: string) => (band ? `${LINKS.baseBandeirasCartao}/${band}.png` : IMG_CARTAO);
/** A brand picture that does not load gives way to the generic card. */
const cartaoGenericoAoFalhar = (img: HTMLImageElement) =>
  aoFalharImagem(img, (i) => {
    i.src = IMG_CARTAO;
  });

let fragmentoCartao: ConstrutorFragmento | null = null;

/** A new rendering: the gateway's context of the earlier one is no longer this basket's. */
export function esquecerContexto(): void {
  gatewayCartao.definirContexto(null);
}

export function exibirModalCartao(): void {
  painelCartoes().open();
  if (!estado.obtido.cartoesListados) listarCartoes(false);
}

/** The entries of the listed cards of this rendering, by card id. */
const entradasCartoes = new Map<number, HTMLElement>();

/** "Cartão usado" and the chooser's marks, from the chosen card. */
function desenharCartao(): void {
  const escolhido = estado.escolha.cartao;
  for (const [id, el] of entradasCartoes) {
    const marcado = escolhido !== null && escolhido.id === id;
    const caixa = el.querySelector<HTMLInputElement>('input[name="CartaoID"]');
    if (caixa) caixa.checked = marcado;
    el.classList.toggle('escolhido', marcado);
  }
  const bloco = noCesta('#cartao-usado');
  if (!bloco) return;
  if (escolhido === null) {
    mostrar(bloco, false);
    return;
  }
  (bloco.querySelector('#cartao-usado-numero') as HTMLElement).textContent = escolhido.numero;
  const img = bloco.querySelector('#cartao-usado-bandeira') as HTMLImageElement;
  cartaoGenericoAoFalhar(img);
  img.src = imagemBandeira(escolhido.band);
  mostrar(bloco, true);
}

function escolherCartao(c: Cartao | null): void {
  estado.escolha = { ...estado.escolha, cartao: c };
  desenharCartao();
}

function novaEntradaCartao(f: ConstrutorFragmento, c: Cartao): HTMLElement {
  const el = f.create({ CARTAO_ID: c.id, CARTAO_NUM: c.numero, CARTAO_BAND: imagemBandeira(c.band) }).nodes[0];
  const img = el.querySelector<HTMLImageElement>('.cartao-band');
  if (img) cartaoGenericoAoFalhar(img);
  el.querySelector<HTMLInputElement>('input[name="CartaoID"]')?.addEventListener('change', (ev) => {
    escolherCartao((ev.target as HTMLInputElement).checked ? c : null);
  });
  el.querySelector('.cartao-lixo')?.addEventListener('click', () => excluirCartao(c));
  entradasCartoes.set(c.id, el);
  return el;
}

/** The newest context's sender hash; a hash that answers for an older context is dropped. */
function pedirHash(): void {
  const holder = 'carregando-hash';
  const geracao = estado.geracao;
  loadingIcon.add(holder);
  gatewayCartao.hash((r, paraContexto) => {
    loadingIcon.remove(holder);
    const o = estado.obtido;
    const hash = hashDoContexto(r, paraContexto, o.contextoGateway);
    if (geracao !== estado.geracao || hash === null) return;
    o.senderHash = hash;
  });
}

export function listarCartoes(escolherUltimo: boolean): void {
  const lista = noCesta('#lista-cartoes');
  if (!lista) return;
  const o = estado.obtido;
  const geracao = estado.geracao;
  const numero = ++estado.listagemCartoes;
  const holder = 'listando-cartoes';
  loadingIcon.add(holder);
  lista.replaceChildren(
    Object.assign(document.createElement('h4'), { className: 'lista-aguarde', textContent: 'Aguarde' }),
  );
  const falhou = () => {
    loadingIcon.remove(holder);
    if (geracao !== estado.geracao || numero !== estado.listagemCartoes) return;
    blocoSemConexao(lista);
    avisoSemConexao();
  };
  const comFragmento = (f: ConstrutorFragmento) => {
    fragmentoCartao = f;
    simpleRequestAction(
      `/BuscarCartoes/${encodeURIComponent(estado.idEmpresa)}/${o.contextoGateway === null ? 'true' : 'false'}`,
      (r) => {
        // a listing that overlaps another keeps only the newest
        if (geracao !== estado.geracao || numero !== estado.listagemCartoes) {
          loadingIcon.remove(holder);
          return;
        }
        const resposta = lerCartoes(r);
        if (resposta === INVALIDA) {
          falhou();
          return;
        }
        o.cartoesListados = true;
        loadingIcon.remove(holder);
        lista.replaceChildren();
        entradasCartoes.clear();
        if (resposta.PagSeguroSessaoId !== null) {
          o.contextoGateway = resposta.PagSeguroSessaoId;
          o.senderHash = null;
          gatewayCartao.definirContexto(o.contextoGateway);
          porId<HTMLInputElement>('cartao-sessao').value = o.contextoGateway;
          pedirHash();
        }
        const anterior = estado.escolha.cartao;
        // the card chosen before stays chosen while it is listed; after a registration the new one, listed last
        const escolhido = escolherUltimo
          ? (resposta.cartoes.at(-1) ?? null)
          : (resposta.cartoes.find((c) => c.id === anterior?.id) ?? null);
        for (const c of resposta.cartoes) lista.append(novaEntradaCartao(f, c));
        if (resposta.cartoes.length === 0) {
          const vazio = document.createElement('h4');
          vazio.className = 'lista-vazia';
          vazio.append(icone('credit-card'), ' Você não possui nenhum cartão');
          lista.append(vazio);
        }
        escolherCartao(escolhido);
      },
      falhou,
    );
  };
  if (fragmentoCartao) comFragmento(fragmentoCartao);
  else getFragment('item-cartao.html', comFragmento, falhou);
}

function excluirCartao(c: Cartao): void {
  const id = idDeCaminho(c.id);
  if (!id) return;
  new Alert('Tem certeza que deseja excluir o cartão?', {
    Sim: (d) => {
      d.fechar();
      const geracao = estado.geracao;
      simpleRequestAction(
        `/ExcluirCartao/${encodeURIComponent(id)}`,
        (r) => {
          if (geracao === estado.geracao && r) listarCartoes(false);
        },
        () => avisoSemConexao(),
      );
    },
    Não: (d) => d.fechar(),
  });
}

// --- the card registration form (outside the basket area)

/** Puts the card form's floating labels in place after a script changed its fields. */
let atualizarRotulos = () => {};

function imagemDoForm(src: string): void {
  const img = porId<HTMLImageElement>('cartao-bandeira-img');
  cartaoGenericoAoFalhar(img);
  img.src = src;
}

export function loadBandInputCartao(numero: string): void {
  const seis = seisDigitos(numero);
  const campoBandeira = porId<HTMLInputElement>('cartao-bandeira');
  if (!seis) {
    imagemDoForm(IMG_CARTAO);
    campoBandeira.value = '';
    return;
  }
  gatewayCartao.bandeira(
    seis,
    (nome) => {
      // the answer belongs to these six digits: applied only while they still start the number
      if (!bandeiraAindaVale(seis, porId<HTMLInputElement>('numero').value)) return;
      imagemDoForm(imagemBandeira(nome));
      campoBandeira.value = nome;
    },
    () => {},
  );
}

/** The card form empty again (number, CVV, holder, dates, CPF, brand); the context id stays. */
function limparFormCartao(): void {
  const form = porId<HTMLFormElement>('form-novo-cartao');
  const sessao = porId<HTMLInputElement>('cartao-sessao').value;
  form.reset();
  porId<HTMLInputElement>('cartao-sessao').value = sessao;
  porId<HTMLInputElement>('cartao-bandeira').value = '';
  imagemDoForm(IMG_CARTAO);
  for (const m of form.querySelectorAll('.formulario-aviso')) (m as HTMLElement).style.display = 'none';
  atualizarRotulos();
}

function fecharFormCartao(): void {
  limparFormCartao();
  painelNovoCartao().close();
}

export function abrirNovoCartao(): void {
  limparFormCartao();
  painelNovoCartao().open();
}

const cadastro = new EnvioUnico('cadastro-cartao');

function salvarCartao(form: HTMLFormElement, ev: Event): void {
  ev.preventDefault();
  const fim = cadastro.iniciar(form.querySelector<HTMLElement>('button[type="submit"]'));
  if (!fim) return;
  const d = new FormData(form);
  const campos: Record<string, string> = {};
  // the card form's own fields: what was typed, the brand looked up for it and the gateway context it goes under
  for (const k of [
    'bandeira',
    'sessaoID',
    'numero',
    'nome',
    'cvv',
    'mesVencimento',
    'anoVencimento',
    'cpf',
    'nascimento',
  ]) {
    campos[k] = String(d.get(k) ?? '');
  }
  campos.cpf = campos.cpf.replace(/\D/g, '');
  requisicaoDireta<unknown>({
    destino: `${LOCAL_ACESSO_SSL_API}/CadastrarCartao`,
    metodo: 'POST',
    retorno: 'JSON',
    params: campos,
    receber: (r) => {
      fim();
      const codigo = lerCodigo(r);
      // a card that is now registered leaves the form empty; a refused one stays as typed, for correction
      if (codigo === CADASTRAR_CARTAO.cadastrado) {
        fecharFormCartao();
        listarCartoes(true);
      } else if (codigo === CADASTRAR_CARTAO.jaCadastrado) {
        fecharFormCartao();
        new Alert('Este cartão já está cadastrado');
      } else {
        new Alert('Ocorreu um erro ao cadastrar seu cartão, verifique as informações fornecidas e tente novamente');
      }
    },
    // the form stays open with what was typed, so a retry needs no retyping; it is emptied when it closes
    erro: () => {
      fim();
      avisoSemConexao();
    },
  });
}

// the month entry is a number field, so the validator counts "0" and "00" as empty: required, not invalid
const mesValido = (v: string) => /^(0?[1-9]|1[0-2])$/.test(v);

export function ligarNovoCartao(): void {
  const form = porId<HTMLFormElement>('form-novo-cartao');
  atualizarRotulos = ligarRotulos(form);
  const numero = porId<HTMLInputElement>('numero');
  InputMascara(numero, MASCARAS.numeroCartao.padrao, MASCARAS.numeroCartao.troca);
  numero.addEventListener('input', () => loadBandInputCartao(numero.value));
  InputMascara(porId<HTMLInputElement>('mesVencimento'), MASCARAS.mesValidade.padrao, MASCARAS.mesValidade.troca);
  InputMascara(porId<HTMLInputElement>('anoVencimento'), MASCARAS.anoValidade.padrao, MASCARAS.anoValidade.troca);
  InputMascara(porId<HTMLInputElement>('cpf'), MASCARAS.cpf.padrao, MASCARAS.cpf.troca);
  const nome = porId<HTMLInputElement>('nome');
  nome.addEventListener('input', () => {
    const maiusculo = nome.value.toUpperCase();
    if (maiusculo !== nome.value) nome.value = maiusculo;
  });
  new checkForm({
    form,
    classDialog: 'formulario-aviso',
    inputs: {
      numero: { obrigatorio: {} },
      nome: { obrigatorio: {} },
      cvv: { obrigatorio: {} },
      mesVencimento: { obrigatorio: {}, validavel: [{ acao: mesValido }] },
      anoVencimento: { obrigatorio: {}, validavel: [{ padrao: /^20\d{2}$/ }] },
      cpf: { obrigatorio: {}, validavel: [{ padrao: /^\d{3}\.\d{3}\.\d{3}-\d{2}$/ }, { acao: validaCpf }] },
      nascimento: { obrigatorio: {} },
    },
    submeter: salvarCartao,
  });
  porId('btn-sair-cartao').addEventListener('click', fecharFormCartao);
  // the close button resets the form too: no card data stays behind a closed form
  form.querySelector('.folha-x')?.addEventListener('click', limparFormCartao);
}
