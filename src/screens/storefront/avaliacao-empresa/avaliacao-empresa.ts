/*
 * Gathers two star ratings, a punctuality answer and an optional text, and posts them as one
 * record. `carregar` takes the establishment's id from the address first, because the details
 * request, the form field and the screen opened after sending all use it. Each star widget writes
 * its value twice: to `estado`, which decides when "Enviar" becomes usable, and to a form field,
 * which `campos` reads for the request. The details request runs beside the form and brings only
 * the pictures and the notice about an earlier rating.
 */
import { flag } from '../../../base/resposta';
import { simplePOSTRequestAction, simpleRequestAction } from '../../../base/transporte';
import { AVALIAR_EMPRESA } from '../../../rules/codigos/avaliacoes';
import { lerCodigo } from '../../../rules/codigos/leitura';
import { idDoEndereco } from '../../../services/contato';
import { iniciarTela } from '../../../services/iniciar-tela';
import { abrirTela, enderecoTela, GET, navegacao } from '../../../services/navegacao';
import { soParaCliente } from '../../../services/sessao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { teclaDesabilitada } from '../../../toolkit/dialogos/tecla';
import { InputAvaliacao } from '../../../widgets/input-avaliacao';
import { definirImagem, elTexto, enderecoImagem } from '../imagem';
import '../loja.css';
import { avisarNaoEncontrado } from '../nao-encontrado';
import '../info-empresa/info-empresa.css';
import './avaliacao-empresa.css';
import { porId } from '../../../toolkit/dom';

/**
 * `avaliacao-empresa`: the customer rates the app and the establishment
 * after an order there, says whether it came in time, and may add a text.
 */

const HOLDER_DETALHES = 'avaliacao-detalhes';
/** a send under way: a second tap on "Enviar" does nothing */
const envio = new EnvioUnico('avaliacao-envio');
const TEXTO_REAVALIAR = 'Você já avaliou este estabelecimento. Esta nova avaliação vai substituir a anterior.';

/**
 * An empty `idEmpresa` means the address named no establishment, and 0 means that rating has not
 * been given yet.
 */
const estado = {
  idEmpresa: '',
  app: 0,
  empresa: 0,
};

function carregarDetalhes(): void {
  loadingIcon.add(HOLDER_DETALHES);
  simpleRequestAction(
    `/EstabelecimentoDetalhes/${estado.idEmpresa}`,
    (r: unknown) => {
      loadingIcon.remove(HOLDER_DETALHES);
      // A reply that is no plain record, such as a list or the text of an HTML page, is treated
      // like a lost connection.
      if (!r || typeof r !== 'object' || Array.isArray(r)) {
        avisoSemConexao();
        return;
      }
      const d = r as Record<string, unknown>;
      if (flag(d.avaliou)) avisarReavaliacao();
      const logo = typeof d.empresa_image === 'string' ? d.empresa_image : '';
      const banner = typeof d.empresa_banner === 'string' ? d.empresa_banner : '';
      definirImagem(porId<HTMLImageElement>('logo-empresa'), logo);
      if (banner.trim()) {
        // The address goes inside a quoted CSS string, where a quote, a backslash or a line break
        // would end or corrupt the value, so these are dropped.
        const url = enderecoImagem(banner).replace(/["\\\n\r]/g, '');
        porId('banner-empresa').style.backgroundImage = `url("${url}")`;
      }
    },
    () => {
      loadingIcon.remove(HOLDER_DETALHES);
      avisoSemConexao();
    },
  );
}

/** The customer rated this establishment before: said before "Enviar", since sending replaces that rating. */
function avisarReavaliacao(): void {
  // The id set below marks the notice as present, which keeps it from being added twice.
  if (document.getElementById('aviso-reavaliar')) return;
  const aviso = elTexto('p', 'aval-aviso', TEXTO_REAVALIAR);
  aviso.id = 'aviso-reavaliar';
  porId('btn-enviar').before(aviso);
}

/**
 * Runs after every star change in either widget: with `app` at 5 and `empresa` still 0 nothing
 * happens, and the first star given to the establishment then enables the button.
 */
function atualizarEnviar(): void {
  // once usable, "Enviar" stays usable
  if (estado.app >= 1 && estado.empresa >= 1) teclaDesabilitada(porId('btn-enviar'), false);
}

function campos(): Record<string, string> {
  const form = porId<HTMLFormElement>('form-avaliacao');
  // With neither radio checked, the answer sent is "true".
  const entregue = form.querySelector<HTMLInputElement>('input[name="pedido_entregue"]:checked')?.value ?? 'true';
  return {
    empresa: porId<HTMLInputElement>('campo-empresa').value,
    av_app: porId<HTMLInputElement>('campo-av-app').value,
    av_empresa: porId<HTMLInputElement>('campo-av-empresa').value,
    pedido_entregue: entregue,
    texto: porId<HTMLTextAreaElement>('campo-texto').value,
  };
}

function enviar(): void {
  if (estado.empresa === 0) return;
  const botao = porId('btn-enviar');
  // No value comes back while an earlier send is running. Both outcomes below call `fim` before
  // anything else, so a refused or failed send can be tried again.
  const fim = envio.iniciar(botao);
  if (!fim) return;
  simplePOSTRequestAction(
    '/AvaliarEmpresa',
    (r: unknown) => {
      fim();
      const codigo = lerCodigo(r);
      if (codigo === AVALIAR_EMPRESA.avaliada) {
        // `fim` has already released the button, so it is disabled again here to keep a second
        // rating from going out while the next screen opens.
        teclaDesabilitada(botao);
        // the ratings tab, with the customer's own at its head and a word of thanks
        abrirTela(enderecoTela('info-empresa.html', { aval: 'true', id: estado.idEmpresa, avaliou: 'true' }));
      } else if (codigo === AVALIAR_EMPRESA.semPedidoFinalizado) {
        new Alert('Para avaliar um estabelecimento você deve primeiro ter um pedido concluído no mesmo');
      } else new Alert('Avaliação não concluída, verifique seu login e tente novamente');
    },
    () => {
      fim();
      new Alert('Ocorreu um erro ao acessar o servidor, verifique sua conexão e tente novamente');
    },
    campos(),
  );
}

function carregar(): void {
  estado.idEmpresa = idDoEndereco(GET.dados.id);
  // the establishment comes from the address, so a send never carries an empty `empresa`
  porId<HTMLInputElement>('campo-empresa').value = estado.idEmpresa;
  porId('btn-voltar').addEventListener('click', () => navegacao.voltar());
  const form = porId<HTMLFormElement>('form-avaliacao');
  // The back button is bound before this check, so it works whatever the answer; the stars and the
  // submit handler are bound only when the check passes.
  if (!soParaCliente(form)) {
    // the establishment's pictures still frame the notice
    if (estado.idEmpresa) carregarDetalhes();
    return;
  }

  new InputAvaliacao({
    el: porId('estrelas-app'),
    editable: true,
    oninput: (v) => {
      estado.app = v;
      porId<HTMLInputElement>('campo-av-app').value = String(v);
      atualizarEnviar();
    },
  });
  new InputAvaliacao({
    el: porId('estrelas-empresa'),
    editable: true,
    oninput: (v) => {
      estado.empresa = v;
      porId<HTMLInputElement>('campo-av-empresa').value = String(v);
      atualizarEnviar();
    },
  });

  for (const r of form.querySelectorAll<HTMLInputElement>('input[name="pedido_entregue"]')) {
    r.addEventListener('change', () => {
      // A radio fires `change` only when it becomes checked, not when it loses the check, so every
      // label is looked at again to unmark the previous choice.
      for (const l of form.querySelectorAll('.aval-escolha')) {
        l.classList.toggle('escolhida', (l.querySelector('input') as HTMLInputElement).checked);
      }
    });
  }
  form.addEventListener('submit', (ev) => {
    // Stops the browser's own submission, which would leave the page before the request could
    // report its result.
    ev.preventDefault();
    enviar();
  });

  // Without an id there is nothing to ask the server for, so the not-found notice takes the place
  // of the request.
  if (estado.idEmpresa) carregarDetalhes();
  else avisarNaoEncontrado();
}

iniciarTela({ pagina: 'avaliacao-empresa', temFormularios: true, logica: carregar });
