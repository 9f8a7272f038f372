import { CHAVES, gravarChave, lerChave } from '../base/chaves';
import { codificarComponente } from '../base/formtext';
import { LINKS } from '../base/settings';
import { send, simplePOSTRequestAction, simpleRequestAction } from '../base/transporte';
import { plataforma } from '../platform';
import { Alert } from '../toolkit/dialogos/alert';
import { loadingIcon } from '../toolkit/dialogos/carregamento';
import { teclaDesabilitada } from '../toolkit/dialogos/tecla';

/**
 * The customer's city: the stored id with its push topic, the pair of city and
 * neighbourhood selects of the sign-up and account forms, the location
 * permission and the search of the city by the device's position.
 */

/** A city or a neighbourhood as the server lists them. */
export interface ItemLugar {
  id: number;
  nome: string;
}

/** The stored city id, or "0" when none was chosen. */
export function getCidadeUsuario(): string {
  const c = lerChave(CHAVES.CIDADE);
  return c === null || c === '' ? '0' : c;
}

/** True when the customer has a city (any id other than 0). */
export function temCidade(): boolean {
  const c = getCidadeUsuario();
  return c !== '0' && Number(c) !== 0;
}

/** The push topic of a city. */
export function topicoCidade(id: string | number): string {
  return `cidade_${id}`;
}

/** Makes a city the customer's: moves the city topic (phone shell) and stores the id. */
export function setCidadeUsuario(id: string | number): void {
  const p = plataforma();
  if (p.noApp) {
    const atual = getCidadeUsuario();
    // an old city name was never a topic of its own
    if (atual !== '0' && /^\d+$/.test(atual)) p.push.desinscrever(topicoCidade(atual)).catch(registrarFalhaTopico);
    p.push.inscrever(topicoCidade(id)).catch(registrarFalhaTopico);
  }
  gravarChave(CHAVES.CIDADE, String(id));
}

function registrarFalhaTopico(e: unknown): void {
  console.warn('Falha ao mudar o tópico da cidade', e instanceof Error ? e.message : e);
}

/** A list of places from a reply, skipping anything that is not one. */
export function lugaresDaResposta(resposta: unknown): ItemLugar[] {
  if (!Array.isArray(resposta)) return [];
  const saida: ItemLugar[] = [];
  for (const r of resposta) {
    if (!r || typeof r !== 'object') continue;
    const { id, nome } = r as Record<string, unknown>;
    if ((typeof id === 'number' || typeof id === 'string') && typeof nome === 'string') {
      saida.push({ id: Number(id), nome });
    }
  }
  return saida;
}

/** Adds an option; the one to preselect becomes the select's value. */
function adicionarOpcao(s: HTMLSelectElement, item: ItemLugar, preselecionar: number | string | null): void {
  const o = document.createElement('option');
  o.value = String(item.id);
  o.textContent = item.nome;
  s.appendChild(o);
  if (preselecionar !== null && String(item.id) === String(preselecionar)) s.value = o.value;
}

/**
 * The pair of city and neighbourhood selects. On creation it fills the
 * cities, then the neighbourhoods of the selected city; a new city picked in
 * the select fills its neighbourhoods again. Only the reply to the newest
 * neighbourhood request fills the select, so a slow reply for a city the
 * customer has already left cannot mix its neighbourhoods into the list.
 */
export class PreencherCidadesBairros {
  cidade = 0;
  bairro = 0;
  private pedidoBairros = 0;

  constructor(
    readonly selectCidade: HTMLSelectElement,
    readonly selectBairro: HTMLSelectElement,
    private readonly cidadeInicial: number | string | null = null,
    private readonly bairroInicial: number | string | null = null,
    private readonly empresa: number | string = 0,
    private readonly aoSucesso?: (() => void) | null,
    private readonly aoErro?: (() => void) | null,
  ) {
    selectCidade.addEventListener('change', () => {
      this.cidade = Number(selectCidade.value) || 0;
      this.preencherBairros();
    });
    this.preencherCidades();
  }

  preencherCidades(): void {
    const s = this.selectCidade;
    s.replaceChildren();
    teclaDesabilitada(s, false);
    loadingIcon.add('carregando-cidades');
    simpleRequestAction(
      '/Cidades',
      (resposta) => {
        loadingIcon.remove('carregando-cidades');
        for (const c of lugaresDaResposta(resposta)) adicionarOpcao(s, c, this.cidadeInicial);
        this.cidade = Number(s.value) || 0;
        this.aoSucesso?.();
        this.preencherBairros();
      },
      () => {
        loadingIcon.remove('carregando-cidades');
        teclaDesabilitada(s, true);
        this.aoErro?.();
      },
    );
  }

  preencherBairros(): void {
    const s = this.selectBairro;
    const pedido = ++this.pedidoBairros;
    s.replaceChildren();
    teclaDesabilitada(s, false);
    loadingIcon.add('carregando-bairros');
    simpleRequestAction(
      `/Bairros/${codificarComponente(String(this.cidade))}/${codificarComponente(String(this.empresa))}`,
      (resposta) => {
        if (pedido !== this.pedidoBairros) return;
        loadingIcon.remove('carregando-bairros');
        for (const b of lugaresDaResposta(resposta)) {
          adicionarOpcao(s, b, this.bairroInicial);
          this.bairro = Number(s.value) || 0;
          this.aoSucesso?.();
        }
      },
      () => {
        if (pedido !== this.pedidoBairros) return;
        loadingIcon.remove('carregando-bairros');
        this.aoErro?.();
        teclaDesabilitada(s, true);
      },
    );
  }
}

/** Whether the app may read the position: browser mode always; the phone shell asks on Android. */
export function checkPermissionLocation(permitido: () => void, naoPermitido: () => void): void {
  const p = plataforma();
  if (!p.noApp) {
    permitido();
    return;
  }
  p.aoPronto(() => {
    if (p.id !== 'android') {
      permitido();
      return;
    }
    p.localizacao.permissao().then(
      (estado) => (estado === 'granted' ? permitido() : naoPermitido()),
      () => naoPermitido(),
    );
  });
}

/**
 * Asks for the location permission: the system question on Android; elsewhere
 * a short position probe, where only a refusal counts as not allowed (a slow
 * first fix is not a refusal).
 */
export function requestPermissionLocation(permitido: () => void, naoPermitido: () => void): void {
  const p = plataforma();
  const sondar = () => {
    p.localizacao.posicaoAtual({ altaPrecisao: true, tempoLimite: 500 }).then(
      () => permitido(),
      (e: unknown) => (erroDePermissao(e) ? naoPermitido() : permitido()),
    );
  };
  if (!p.noApp) {
    sondar();
    return;
  }
  p.aoPronto(() => {
    if (p.id !== 'android') {
      sondar();
      return;
    }
    p.localizacao.pedirPermissao().then(
      (estado) => (estado === 'granted' ? permitido() : naoPermitido()),
      () => naoPermitido(),
    );
  });
}

/** True for the permission-denied error of the geolocation service. */
function erroDePermissao(e: unknown): boolean {
  if (e && typeof e === 'object' && 'code' in e && (e as { code: unknown }).code === 1) return true;
  const m = e instanceof Error ? e.message : String(e);
  return /denied|negad|permiss/i.test(m);
}

/** The address of the reverse geocoder for a position. */
export function enderecoGeocodificador(latitude: number, longitude: number): string {
  return (
    `${LINKS.baseGeocodificador}/data/reverse-geocode-client?latitude=${codificarComponente(String(latitude))}` +
    `&longitude=${codificarComponente(String(longitude))}&localityLanguage=pt`
  );
}

export interface EventosBuscaLocalizacao {
  /** The permission is missing: the permission screen takes over. */
  semPermissao(): void;
  /** A city was found and stored. */
  encontrada(id: string): void;
  /** The search ended without a city (the holder is already removed). */
  fim?(): void;
}

/** The city id in a "/BuscarCidade" reply, or null when it names none. */
export function idDaBusca(resposta: unknown): string | null {
  if (typeof resposta === 'number' && Number.isFinite(resposta) && resposta > 0) return String(resposta);
  if (typeof resposta === 'string' && /^\d+$/.test(resposta.trim()) && Number(resposta) > 0) return resposta.trim();
  if (resposta && typeof resposta === 'object' && 'id' in resposta) return idDaBusca((resposta as { id: unknown }).id);
  return null;
}

/**
 * The location search: permission, position, the town's name from the
 * reverse geocoder, and the server's city of that name.
 */
export function buscarCidadePorLocalizacao(ev: EventosBuscaLocalizacao): void {
  const HOLDER = 'carregando-cidades';
  const fim = () => {
    loadingIcon.remove(HOLDER);
    ev.fim?.();
  };
  loadingIcon.add(HOLDER);
  checkPermissionLocation(
    () => {
      plataforma()
        .localizacao.posicaoAtual({ altaPrecisao: true, tempoLimite: 11000 })
        .then(
          (pos) => {
            send<unknown>({
              destino: enderecoGeocodificador(pos.latitude, pos.longitude),
              metodo: 'GET',
              retorno: 'JSON',
              receber: (r) => {
                const nome =
                  r && typeof r === 'object' && typeof (r as { city?: unknown }).city === 'string'
                    ? (r as { city: string }).city
                    : '';
                simplePOSTRequestAction(
                  '/BuscarCidade',
                  (resposta) => {
                    loadingIcon.remove(HOLDER);
                    const id = idDaBusca(resposta);
                    if (id) {
                      setCidadeUsuario(id);
                      ev.encontrada(id);
                    } else {
                      new Alert(
                        'Não conseguimos identificar sua cidade pela localização, tente procurar usando o campo de busca',
                      );
                      ev.fim?.();
                    }
                  },
                  fim,
                  { termo: nome },
                );
              },
              erro: fim,
            });
          },
          () => {
            fim();
            new Alert('Não conseguimos obter sua localização, verifique se o GPS está ativado e tente novamente');
          },
        );
    },
    () => {
      loadingIcon.remove(HOLDER);
      ev.semPermissao();
    },
  );
}
