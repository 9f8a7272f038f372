// The toolkit's test page: buttons that open each dialog, a panel, the overlay,
// and a list binder; the browser tests reach the toolkit through window.__toolkit.
import { iniciarTela } from '../../services/iniciar-tela';
import {
  Alert,
  fecharTopo,
  getFragment,
  Jinterator,
  loadingIcon,
  modal,
  NotificacaoInterna,
  query,
  registrarFuncoesTela,
  TopAlert,
  teclaDesabilitada,
} from '../index';
import { checkForm } from '../validador/check-form';
import './toolkit-dialogos.css';

/**
 * Wires a page for browser tests: every button opens one piece of the toolkit, and callbacks
 * append what happened to a shared event log. Each entry is an array with a name first and details
 * after it, so a test can compare the order of events as well as their content. The toolkit and
 * the log are put on `window` when the module runs, while the buttons and the form are wired
 * inside the `logica` callback.
 */
interface RegistroToolkit {
  eventos: unknown[][];
}

declare global {
  interface Window {
    __toolkit: Record<string, unknown>;
    __registro: RegistroToolkit;
  }
}

const registro: RegistroToolkit = { eventos: [] };
// Both names point at the same object, so pushes made through `registro` show up in
// `window.__registro`. Replacing the object on `window` would cut that link.
window.__registro = registro;
window.__toolkit = {
  Alert,
  TopAlert,
  modal,
  loadingIcon,
  NotificacaoInterna,
  Jinterator,
  fecharTopo,
  getFragment,
  query,
};

iniciarTela({
  pagina: 'toolkit-dialogos',
  logica: () => {
    registrarFuncoesTela({
      aoListar: (r) => registro.eventos.push(['aoListar', r]),
      aoFalhar: () => registro.eventos.push(['aoFalhar']),
      tocarItem: (id) => registro.eventos.push(['tocarItem', id]),
    });
    // The phone pattern is anchored at both ends, so the whole value must match: `(11) 98765-4321`
    // and `1133334444` do, a number without its two leading digits does not.
    new checkForm({
      form: '#form-teste',
      classDialog: 'formulario-aviso',
      inputs: {
        nome: { obrigatorio: {} },
        telefone: { obrigatorio: {}, validavel: [{ padrao: /^\(?\d{2}\)?\s?\d{4,5}-?\d{4}$/ }] },
      },
      submeter: (_f, ev) => {
        // The default is prevented before the data is read, so the browser does not leave the page
        // and the log survives for the test.
        ev.preventDefault();
        registro.eventos.push(['submeter', query('#form-teste').form.getData()]);
      },
    });
    query('#abrir-alert').event.add('click', () => {
      new Alert('Seu pedido foi enviado ao restaurante.\nAcompanhe o status em Meus Pedidos.', null, () =>
        registro.eventos.push(['aofechar']),
      );
    });
    query('#abrir-escolha').event.add('click', () => {
      new Alert('Deseja remover "Pizza margherita" da sua cesta?', {
        // The choice is logged before `fechar` is called, and the handler closes the dialog
        // itself.
        Cancelar: (d) => {
          registro.eventos.push(['escolha', 'Cancelar']);
          d.fechar();
        },
        Remover: (d) => {
          registro.eventos.push(['escolha', 'Remover']);
          d.fechar();
        },
      });
    });
    query('#abrir-top').event.add('click', () => new TopAlert('Sem acesso ao servidor'));
    query('#abrir-carregando').event.add('click', () => {
      loadingIcon.add('demo');
      // The same key, `demo`, is given to `add` and `remove`; the 1.5 second gap gives a test time
      // to see the icon.
      setTimeout(() => loadingIcon.remove('demo'), 1500);
    });
    query('#abrir-notificacao').event.add('click', () => {
      new NotificacaoInterna({
        cor: '#2e9d5b',
        titulo: 'Pedido saiu para entrega',
        text: 'O entregador está a caminho com o seu pedido #1043.',
        acao: { titulo: 'Ver pedido', funcao: () => registro.eventos.push(['notificacao']) },
      });
    });
    query('#tecla').event.add('click', () => {
      registro.eventos.push(['tecla']);
      teclaDesabilitada('#tecla');
    });
  },
});
