/*
 * Fills, validates and posts the new-address form, then hands over to the address chooser. Opening
 * it requests the city name and neighbourhoods unless a neighbourhood list has already been
 * accepted, and clears what was typed before. A submit that passes the validator goes to the save
 * step, and a saved address triggers a new listing that picks it. The wiring function has to run
 * first, because until then the label refresh does nothing and no submit handler is attached.
 */
import { simplePOSTRequestAction, simpleRequestAction } from '../../../base/transporte';
import { INVALIDA, idDeCaminho, lerBairros } from '../../../rules/cesta';
import { CADASTRAR_ENDERECO } from '../../../rules/codigos/enderecos';
import { lerCodigo } from '../../../rules/codigos/leitura';
import { getCidadeUsuario } from '../../../services/cidade';
import { navegacao } from '../../../services/navegacao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { modal } from '../../../toolkit/dialogos/modal';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { ligarRotulos } from '../../../toolkit/rotulos';
import { checkForm } from '../../../toolkit/validador/check-form';
import { estado, porId } from './estado';
import { listarEnderecos } from './lista-enderecos';
import { mostrarEstadoLocalizacao, usarMinhaLocalizacao } from './posicao';

/**
 * The new-address form, outside the basket area: it keeps its city and
 * neighbourhoods for the screen's whole life. A saved address is listed and
 * chosen in the chooser.
 */

const painelNovo = () => modal('#painel-novo-endereco');
const formNovo = () => porId<HTMLFormElement>('form-novo-endereco');

/** Puts the form's floating labels in place after a script changed its fields. */
let atualizarRotulos = () => {};

function listarCidadesBairros(): void {
  const cidade = getCidadeUsuario();
  // Without a usable city id the requests still go out, with 0 in the path, as in
  // `/Bairros/0/...`.
  const idCidade = idDeCaminho(cidade) ?? '0';
  const campoCidade = porId<HTMLInputElement>('novo-cidade');
  campoCidade.value = idCidade;
  // A form reset returns to the default value, so the city has to be written there too or clearing
  // the form would lose it.
  campoCidade.defaultValue = idCidade;
  // The name is optional: an empty or non-text reply leaves the field alone, and the location
  // check skips its town comparison while that field is empty.
  simpleRequestAction(`/NomeCidadeById/${encodeURIComponent(idCidade)}`, (r) => {
    if (typeof r === 'string' && r.trim() !== '') {
      const nome = porId<HTMLInputElement>('novo-cidade-nome');
      nome.defaultValue = r;
      nome.value = r;
      atualizarRotulos();
    }
  });
  const holder = 'carregando-bairros';
  loadingIcon.add(holder);
  simpleRequestAction(
    `/Bairros/${encodeURIComponent(idCidade)}/${encodeURIComponent(estado.idEmpresa)}`,
    (r) => {
      loadingIcon.remove(holder);
      const bairros = lerBairros(r);
      if (bairros === INVALIDA) {
        erroBairros();
        return;
      }
      // Set only after a readable reply, so a failed listing is requested again at the next
      // opening.
      estado.bairrosListados = true;
      // The first neighbourhood is both selected and the default, so a reset returns to it.
      porId<HTMLSelectElement>('bairro').replaceChildren(
        ...bairros.map((b, i) => new Option(b.nome, b.id, i === 0, i === 0)),
      );
      atualizarRotulos();
    },
    () => {
      loadingIcon.remove(holder);
      erroBairros();
    },
  );
}

function erroBairros(): void {
  new Alert('Ocorreu um erro ao acessar os dados do servidor', {
    Voltar: () => navegacao.voltar(),
    'Tentar novamente': (d) => {
      d.fechar();
      // The retry repeats both requests, the city name included.
      listarCidadesBairros();
    },
  });
}

function limparForm(): void {
  formNovo().reset();
  mostrarEstadoLocalizacao('');
  atualizarRotulos();
}

export function abrirNovoEndereco(): void {
  if (!estado.bairrosListados) listarCidadesBairros();
  limparForm();
  painelNovo().open();
}

const salvamento = new EnvioUnico('cadastro-endereco');

function salvarEndereco(form: HTMLFormElement, ev: Event): void {
  ev.preventDefault();
  const fim = salvamento.iniciar(form.querySelector<HTMLElement>('button[type="submit"]'));
  if (!fim) return;
  const dados = new FormData(form);
  const campos: Record<string, string> = {};
  // A field absent from the form gives null, which is sent as empty text instead of the word
  // "null".
  for (const k of ['endereco', 'numero', 'complemento', 'cidade', 'bairro']) campos[k] = String(dados.get(k) ?? '');
  simplePOSTRequestAction(
    '/CadastrarEndereco',
    (r) => {
      fim();
      // An empty reply counts as a refusal; any other code than the refusal one is taken as saved.
      if (lerCodigo(r) === CADASTRAR_ENDERECO.naoSalvo || r === null || r === undefined) {
        // refused: what was typed stays for correction
        new Alert('Ocorreu um erro ao cadastrar o endereço.');
        return;
      }
      limparForm();
      painelNovo().close();
      // Passing true makes the listing choose its last deliverable address, not keep the earlier
      // choice.
      if (estado.carrinho) listarEnderecos(true);
    },
    () => {
      fim();
      // the form stays open with what was typed, so a retry needs no retyping
      avisoSemConexao();
    },
    campos,
  );
}

export function ligarNovoEndereco(): void {
  const form = formNovo();
  atualizarRotulos = ligarRotulos(form);
  new checkForm({
    form,
    classDialog: 'formulario-aviso',
    inputs: {
      endereco: { obrigatorio: {} },
      complemento: { obrigatorio: {} },
      cidade: { obrigatorio: {} },
      bairro: { obrigatorio: {} },
    },
    submeter: salvarEndereco,
  });
  porId('btn-localizacao-endereco').addEventListener('click', usarMinhaLocalizacao);
  porId('btn-sair-endereco').addEventListener('click', () => {
    limparForm();
    painelNovo().close();
  });
}
