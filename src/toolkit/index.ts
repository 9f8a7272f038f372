// The element toolkit: `query` and its element sets, the dialogs and notices,
// the form validator, the list binder and fragments.
export { Alert, DURACAO_DIALOGO, type OpcoesAlert } from './dialogos/alert';
export { loadingIcon } from './dialogos/carregamento';
export { ControladorModal, iniciarPaineis, ligarBotoesModal, modal } from './dialogos/modal';
export { type DadosNotificacaoInterna, NotificacaoInterna } from './dialogos/notificacao-interna';
export { avisoSemConexao, blocoSemConexao, elementoSemConexao } from './dialogos/sem-conexao';
export { TECLA_DESABILITADA, teclaDesabilitada } from './dialogos/tecla';
export { TopAlert } from './dialogos/top-alert';
export { fecharTopo } from './dialogos/topo';
export { ConstrutorFragmento, getFragment } from './fragmento';
export { funcaoDaTela, registrarFuncoesTela } from './funcoes-tela';
export { Jinterator } from './jinterator';
export { type Alvo, type Caixa, Conjunto, type Descritor, query } from './query';
export { registrarFuncaoTemplate } from './template/funcoes';
export { type ConfigValidador, checkForm, type Regra } from './validador/check-form';
export { array, clearHTML, getType, html, object } from './valores';
