/*
 * Builds the `Plataforma` object for a plain web page, answering from web APIs where a page has
 * them and with fixed replies where it does not. Subscriptions such as `aoVoltar` or
 * `push.aoTocar` never call their callback and hand back a remover that does nothing. Position
 * failures reach the caller as `ErroLocalizacao`, whose code is 1, 2 or 3.
 */
import { criarArmazenamentoLocal } from './armazenamento-local';
import { ErroLocalizacao, type EstadoPermissao, type Plataforma, type Posicao } from './plataforma';
import { criarProtegidoWeb } from './protegido-web';

/** Browser mode: no phone shell, no push service, requests go through the page. */

const semServico = () => Promise.reject(new Error('serviço indisponível no navegador'));
const nada = () => Promise.resolve();

/**
 * Wraps the callback-style geolocation API in a promise. Codes 1 (refused) and 3 (timed out) pass
 * through, and any other becomes 2, unavailable. Without options it waits 20000 ms and does not
 * ask for high accuracy.
 */
function posicaoDoNavegador(opcoes?: { altaPrecisao?: boolean; tempoLimite?: number }): Promise<Posicao> {
  return new Promise((resolve, reject) => {
    // `reject` does not end the executor, so the `return` is what keeps the next call off a
    // missing object.
    if (!navigator.geolocation) {
      reject(new ErroLocalizacao(2, 'geolocalização indisponível'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, precisao: p.coords.accuracy }),
      (e) => reject(new ErroLocalizacao(e.code === 1 || e.code === 3 ? e.code : 2, e.message)),
      { enableHighAccuracy: opcoes?.altaPrecisao ?? false, timeout: opcoes?.tempoLimite ?? 20000 },
    );
  });
}

/**
 * Asking for the state shows no dialog, so this serves `permissao` and `pedirPermissao` alike; the
 * browser puts its question when a position is requested.
 */
async function permissaoGeo(): Promise<EstadoPermissao> {
  try {
    const s = await navigator.permissions.query({ name: 'geolocation' });
    return s.state;
  } catch {
    // A browser that cannot answer the query counts as undecided, which leaves the caller free to
    // try for a position.
    return 'prompt';
  }
}

/**
 * Keeps the app's own files for a weak connection: sw.js, which the browser build writes. Its
 * install fetches every file of the app, so the start asks for it only once the screen's own
 * requests are done.
 */
function registrarServicoOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !globalThis.isSecureContext) return;
  void navigator.serviceWorker.register('sw.js').catch(() => {});
}

export function criarPlataformaNavegador(): Plataforma {
  return {
    registrarServicoOffline,
    noApp: false,
    id: 'web',
    // The callback is queued even though the page is ready, so it never runs before the caller's
    // current code ends.
    aoPronto: (cb) => {
      queueMicrotask(cb);
    },
    estaPronto: () => true,
    aoVoltar: () => () => {},
    fecharApp: () => window.close(),
    minimizarApp: () => {},
    armazenamento: criarArmazenamentoLocal(),
    protegido: criarProtegidoWeb(),
    preferencias: {
      get: () => Promise.resolve(null),
      remove: nada,
    },
    async http(p) {
      const controle = new AbortController();
      // The timer covers the whole exchange: the body is read inside the `try`, so a reply that
      // stalls midway is aborted too.
      const relogio = setTimeout(() => controle.abort(), p.tempoLimite);
      try {
        const r = await fetch(p.url, {
          method: p.metodo,
          headers: { 'Content-type': 'application/x-www-form-urlencoded', ...p.headers },
          body: p.metodo === 'POST' ? new URLSearchParams(p.campos).toString() : undefined,
          signal: controle.signal,
        });
        // HTTP error statuses resolve here like successes; network failures and the abort reject.
        return { status: r.status, corpo: await r.text() };
      } finally {
        clearTimeout(relogio);
      }
    },
    idDispositivo: () => Promise.resolve('navegador'),
    push: {
      token: semServico,
      desregistrar: nada,
      inscrever: nada,
      desinscrever: nada,
      criarCanal: nada,
      permissao: () => Promise.resolve('denied'),
      pedirPermissao: () => Promise.resolve('denied'),
      aoReceber: () => () => {},
      aoTocar: () => () => {},
    },
    aoAbrirLink: () => () => {},
    localizacao: {
      posicaoAtual: posicaoDoNavegador,
      permissao: permissaoGeo,
      pedirPermissao: permissaoGeo,
    },
    abrirExterno: (url) => {
      window.open(url, '_blank', 'noopener');
    },
    alturasSistema: () => Promise.resolve({ status: 0, navigation: 0 }),
    async lerArquivo(caminho) {
      const r = await fetch(caminho);
      // `fetch` resolves on a 404, so the status has to be turned into an error by hand.
      if (!r.ok) throw new Error(`FileSystem Error: ${r.status}`);
      return r.text();
    },
    // the Clipboard API exists only on secure pages (https or this machine), and the browser may refuse it
    async copiarTexto(texto) {
      if (!navigator.clipboard?.writeText) throw new Error('área de transferência indisponível');
      await navigator.clipboard.writeText(texto);
    },
  };
}
