import { send } from '../../../base/transporte';
import { codigoErroLocalizacao, plataforma } from '../../../platform';
import { cidadeDoGeocodificador, mesmaCidade } from '../../../rules/cesta';
import { checkPermissionLocation, enderecoGeocodificador, requestPermissionLocation } from '../../../services/cidade';
import { Alert } from '../../../toolkit/dialogos/alert';
import { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { estado, mostrar, porId } from './estado';

/**
 * The device position that goes with the order: asked once the basket is on
 * screen, and again from "Usar minha localização" of the new-address form.
 */

const TEXTO_SEM_PERMISSAO =
  'Para concluir esta etapa, é necessário que você aceite as permissões de localização ao aplicativo';
const TEXTO_SEM_GPS =
  'O aplicativo não conseguiu obter suas informações de localização, verifique se seu GPS está habilitado e tente novamente';
const TEXTO_SEM_TEMPO = 'Não conseguimos obter sua localização a tempo, tente novamente';

function gravarPosicao(pos: { latitude: number; longitude: number }): void {
  estado.obtido.localizacao = `${pos.latitude},${pos.longitude}`;
}

export function getLocalizacao(obrigatoria: boolean): void {
  const geracao = estado.geracao;
  const p = plataforma();
  p.localizacao.posicaoAtual({ altaPrecisao: true, tempoLimite: 6000 }).then(
    (pos) => {
      if (geracao === estado.geracao) gravarPosicao(pos);
    },
    (erro: unknown) => {
      if (!obrigatoria || geracao !== estado.geracao) return;
      const codigo = codigoErroLocalizacao(erro);
      const outraVez = (d: Alert) => {
        d.fechar();
        getLocalizacao(false);
      };
      // a time-out asked on its own says nothing: the order does not wait for the position
      if (codigo === 1) new Alert(TEXTO_SEM_PERMISSAO, { Entendi: outraVez });
      else if (codigo === 2) new Alert(TEXTO_SEM_GPS, { Ok: outraVez });
    },
  );
}

/** The note under "Usar minha localização"; the empty text hides it. */
export function mostrarEstadoLocalizacao(texto: string): void {
  const el = porId('novo-localizacao-estado');
  el.textContent = texto;
  mostrar(el, texto !== '');
}

const busca = new EnvioUnico('localizacao-endereco');

/**
 * "Usar minha localização" of the new-address form: the place where the
 * customer stands goes with the order, and the town it lies in is checked
 * against the form's city. Asked by a tap, every failure says why, the
 * time-out included; the customer can simply tap again.
 */
export function usarMinhaLocalizacao(): void {
  const fim = busca.iniciar(porId('btn-localizacao-endereco'));
  if (!fim) return;
  mostrarEstadoLocalizacao('');
  const falhou = (codigo: 1 | 2 | 3) => {
    fim();
    new Alert(codigo === 1 ? TEXTO_SEM_PERMISSAO : codigo === 2 ? TEXTO_SEM_GPS : TEXTO_SEM_TEMPO, {
      [codigo === 1 ? 'Entendi' : 'Ok']: (d: Alert) => d.fechar(),
    });
  };
  const obtida = (cidade: string) => {
    fim();
    const nomeForm = porId<HTMLInputElement>('novo-cidade-nome').value.trim();
    mostrarEstadoLocalizacao(
      cidade !== '' && nomeForm !== '' && !mesmaCidade(cidade, nomeForm)
        ? `Sua localização fica em ${cidade}, fora de ${nomeForm}. Confira o endereço antes de salvar.`
        : 'Localização obtida: ela vai junto com o pedido.',
    );
  };
  const pedirPosicao = () => {
    plataforma()
      .localizacao.posicaoAtual({ altaPrecisao: true, tempoLimite: 6000 })
      .then(
        (pos) => {
          gravarPosicao(pos);
          send<unknown>({
            destino: enderecoGeocodificador(pos.latitude, pos.longitude),
            metodo: 'GET',
            retorno: 'JSON',
            receber: (r) => obtida(cidadeDoGeocodificador(r)),
            // the position is had; only the town's name is missing
            erro: () => obtida(''),
          });
        },
        (erro: unknown) => falhou(codigoErroLocalizacao(erro)),
      );
  };
  checkPermissionLocation(pedirPosicao, () => requestPermissionLocation(pedirPosicao, () => falhou(1)));
}
