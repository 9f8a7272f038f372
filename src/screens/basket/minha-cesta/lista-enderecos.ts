import { simpleRequestAction } from '../../../base/transporte';
import {
  type Endereco,
  INVALIDA,
  idDeCaminho,
  julgarEndereco,
  lerEnderecos,
  linhasEndereco,
} from '../../../rules/cesta';
import { EXCLUIR_ENDERECO } from '../../../rules/codigos/enderecos';
import { lerCodigo } from '../../../rules/codigos/leitura';
import { alternarExtra, enderecoAposListagem } from '../../../rules/escolha';
import { Alert } from '../../../toolkit/dialogos/alert';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { modal } from '../../../toolkit/dialogos/modal';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { icone } from '../../../toolkit/icone';
import { escolher } from './escolha-endereco';
import { estado, noCesta } from './estado';
import { entradasExtras } from './vista-enderecos';

/**
 * The chooser of the customer's other addresses: their listing, their entries and their removal.
 * Loaded when the chooser is first opened (and once the basket is drawn), not with the screen.
 */

const painelEnderecos = () => modal(noCesta('#painel-enderecos') as HTMLElement);

function novaEntrada(a: Endereco & { id: number }): HTMLElement {
  const c = estado.carrinho!;
  const j = julgarEndereco(a, c);
  const { titulo, detalhe } = linhasEndereco(a);
  const linha = document.createElement('div');
  linha.className = 'endereco-linha';
  // an entry that can be delivered to answers taps; one that cannot only shows why
  const el = document.createElement(j.tipo === 'servivel' ? 'button' : 'div');
  if (el instanceof HTMLButtonElement) el.type = 'button';
  el.className = 'endereco-entrada';
  const textos = document.createElement('span');
  textos.className = 'endereco-textos';
  const t = document.createElement('span');
  t.className = 'endereco-titulo';
  t.textContent = titulo;
  const d = document.createElement('span');
  d.className = 'endereco-detalhe';
  d.textContent = detalhe;
  textos.append(t, d);
  el.append(textos, icone('check-circle', 'endereco-check'));
  if (j.tipo === 'servivel') {
    const rotulo = document.createElement('span');
    rotulo.className = 'endereco-taxa';
    textos.append(rotulo);
    el.setAttribute('aria-pressed', 'false');
    el.addEventListener('click', () => escolher(alternarExtra(estado.escolha, a)));
  } else {
    el.classList.add('nao-atendido');
    const cobertura = document.createElement('span');
    cobertura.className = 'endereco-cobertura';
    cobertura.textContent = j.texto;
    el.append(cobertura);
  }
  const lixo = document.createElement('button');
  lixo.type = 'button';
  lixo.className = 'endereco-lixo';
  lixo.setAttribute('aria-label', `Excluir o endereço ${titulo}`);
  lixo.append(icone('trash'));
  lixo.addEventListener('click', () => excluirEndereco(a, linha));
  linha.append(el, lixo);
  entradasExtras.set(a.id, el);
  return linha;
}

/**
 * Lists the customer's other addresses. The list is emptied when the reply
 * arrives and only the newest listing is shown, so a second confirm or a save
 * during a listing never duplicates entries. `escolherUltimo` (after a new
 * address was saved) chooses the last one that can be delivered to.
 */
export function listarEnderecos(escolherUltimo: boolean): void {
  if (!estado.carrinho) return;
  const geracao = estado.geracao;
  const numero = ++estado.listagemEnderecos;
  const holder = 'listar-enderecos';
  loadingIcon.add(holder);
  simpleRequestAction(
    `/MeusEnderecos/${encodeURIComponent(estado.idEmpresa)}`,
    (r) => {
      loadingIcon.remove(holder);
      const c = estado.carrinho;
      if (!c || geracao !== estado.geracao || numero !== estado.listagemEnderecos) return;
      const lida = lerEnderecos(r);
      if (lida === INVALIDA) {
        painelEnderecos().close();
        avisoSemConexao();
        return;
      }
      const alvo = noCesta('#lista-enderecos');
      if (!alvo) return;
      const lista = lida.filter((a): a is Endereco & { id: number } => a.id !== undefined);
      entradasExtras.clear();
      estado.obtido.enderecos = lista;
      alvo.replaceChildren(...lista.map(novaEntrada));
      // the chosen extra address is gone from the new list: its fee goes with it
      let endereco = enderecoAposListagem(estado.escolha, lista);
      if (escolherUltimo) {
        const ultima = lista.filter((a) => julgarEndereco(a, c).tipo === 'servivel').at(-1);
        if (ultima) endereco = { tipo: 'extra', endereco: ultima };
      }
      estado.obtido.enderecosListados = true;
      escolher(endereco);
    },
    () => {
      loadingIcon.remove(holder);
      if (geracao !== estado.geracao || numero !== estado.listagemEnderecos) return;
      painelEnderecos().close();
      avisoSemConexao();
    },
  );
}

function excluirEndereco(a: Endereco & { id: number }, linha: HTMLElement): void {
  const id = idDeCaminho(a.id);
  if (!id) return;
  new Alert('Deseja excluir o endereço?', {
    Sim: (d) => {
      d.fechar();
      const geracao = estado.geracao;
      simpleRequestAction(
        `/ExcluirEndereco/${encodeURIComponent(id)}`,
        (r) => {
          if (geracao !== estado.geracao || lerCodigo(r) !== EXCLUIR_ENDERECO.excluido) return;
          linha.remove();
          entradasExtras.delete(a.id);
          estado.obtido.enderecos = estado.obtido.enderecos.filter((x) => x.id !== a.id);
          escolher(enderecoAposListagem(estado.escolha, estado.obtido.enderecos));
        },
        () => avisoSemConexao(),
      );
    },
    Não: (d) => d.fechar(),
  });
}

/** Opens the chooser; the addresses are listed the first time on this rendering. */
export function abrirEscolhaEndereco(): void {
  if (!estado.obtido.enderecosListados) listarEnderecos(false);
  painelEnderecos().open();
}
