/**
 * The browser mode's service worker (built into sw.js by the browser build, which writes in the list
 * of the app's own files and a version). It keeps those files (pages, scripts, styles, fonts, the
 * app's pictures, fragments, manifest and icons) so that the app opens on a weak or absent connection
 * and the screen itself says there is no connection. Everything else, the API above all, goes to the
 * network untouched: no server reply is ever answered from a cache.
 */

interface EventoEstendivel extends Event {
  waitUntil(p: Promise<unknown>): void;
}
/** A rule of the browser's own routing: matching requests never reach this worker's script. */
interface RegraRota {
  condition: Record<string, unknown>;
  source: 'network';
}
interface EventoInstalacao extends EventoEstendivel {
  /** Absent in engines without static routing. */
  addRoutes?(regras: RegraRota | RegraRota[]): Promise<void>;
}
interface EventoBusca extends EventoEstendivel {
  request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface EscopoServico {
  location: Location;
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(tipo: 'install', f: (e: EventoInstalacao) => void): void;
  addEventListener(tipo: 'activate', f: (e: EventoEstendivel) => void): void;
  addEventListener(tipo: 'fetch', f: (e: EventoBusca) => void): void;
}

declare const __COMIVO_ARQUIVOS__: string[];
declare const __COMIVO_VERSAO__: string;

const escopo = self as unknown as EscopoServico;
const CAIXA = `comivo-app-${__COMIVO_VERSAO__}`;
/** A page asked for over a weak connection falls back to its kept copy after this long. */
const ESPERA_PAGINA_MS = 3000;

const raiz = new URL(escopo.registration.scope);
const enderecos = __COMIVO_ARQUIVOS__.map((a) => new URL(a, raiz).href);
const doApp = new Set(enderecos);

/**
 * The API, the error collector, the server's data and every other origin go straight to the
 * network, decided by the browser before this worker would be woken: a screen's requests never wait
 * for it. Each rule is offered alone, so an engine that does not know one still takes the others;
 * where none is known, the fetch handler below lets them pass untouched as well.
 */
function regrasDeRede(): RegraRota[] {
  if (typeof URLPattern !== 'function') return [];
  const rede = (condition: Record<string, unknown>): RegraRota => ({ condition, source: 'network' });
  const { protocol, hostname, port } = new URL(raiz.href);
  return [
    rede({ urlPattern: new URLPattern({ pathname: '/api/*' }) }),
    rede({ urlPattern: new URLPattern({ pathname: '/data/*' }) }),
    rede({ requestMethod: 'post' }),
    rede({ not: { urlPattern: new URLPattern({ protocol: protocol.slice(0, -1), hostname, port }) } }),
  ];
}

escopo.addEventListener('install', (e) => {
  const rotas = e.addRoutes
    ? Promise.all(regrasDeRede().map((r) => e.addRoutes?.(r).catch(() => {})))
    : Promise.resolve();
  e.waitUntil(
    rotas
      .then(() => caches.open(CAIXA))
      .then((c) => c.addAll(enderecos))
      .then(() => escopo.skipWaiting()),
  );
});

escopo.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((nomes) =>
        Promise.all(nomes.filter((n) => n.startsWith('comivo-app-') && n !== CAIXA).map((n) => caches.delete(n))),
      )
      .then(() => escopo.clients.claim()),
  );
});

/** The address without its query: a page is kept once, whatever data its address carries. */
function semConsulta(url: string): string {
  const u = new URL(url);
  u.search = '';
  u.hash = '';
  return u.href;
}

async function pagina(pedido: Request): Promise<Response> {
  const chave = semConsulta(pedido.url);
  const caixa = await caches.open(CAIXA);
  const guardada = caixa.match(chave);
  const rede = fetch(pedido).then((r) => {
    if (r.ok) void caixa.put(chave, r.clone());
    return r;
  });
  const prazo = new Promise<Response | undefined>((ok) => setTimeout(async () => ok(await guardada), ESPERA_PAGINA_MS));
  try {
    const primeira = await Promise.race([rede, prazo]);
    if (primeira) return primeira;
    return await rede;
  } catch {
    return (await guardada) ?? Response.error();
  }
}

async function arquivo(pedido: Request): Promise<Response> {
  const caixa = await caches.open(CAIXA);
  return (await caixa.match(pedido.url)) ?? fetch(pedido);
}

escopo.addEventListener('fetch', (e) => {
  const pedido = e.request;
  if (pedido.method !== 'GET') return;
  const endereco = semConsulta(pedido.url);
  // only the app's own files; the API, the server's pictures and every other address pass through
  if (pedido.mode === 'navigate' && doApp.has(endereco)) e.respondWith(pagina(pedido));
  else if (doApp.has(pedido.url)) e.respondWith(arquivo(pedido));
});
