/*
 * Implements `Plataforma` for the phone shell by translating its calls to Capacitor plugins and
 * their answers back to plain texts, numbers and the app's own types. `criarPlataformaCapacitor`
 * keeps the state in its closure: the ready flag with its waiting callbacks, and the one-time
 * selection of the preferences group. Native events pass through a shared listener wrapper that
 * gives callers a synchronous remover. Position errors go through `codigoDoPlugin`, and permission
 * answers through `estado`.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { criarArmazenamentoLocal } from './armazenamento-local';
import {
  type CodigoErroLocalizacao,
  ErroLocalizacao,
  type EstadoPermissao,
  type IdPlataforma,
  type MensagemPush,
  type Plataforma,
} from './plataforma';

/**
 * The plugin's position failure as the service's code: its web side keeps the
 * browser's number, the native sides name the cause in words.
 */
export function codigoDoPlugin(e: unknown): CodigoErroLocalizacao {
  // A null or undefined error becomes an empty record and so ends as code 2.
  const r = (e ?? {}) as { code?: unknown; message?: unknown };
  if (r.code === 1 || r.code === 2 || r.code === 3) return r.code;
  // Text code and message are searched together in lower case: 'OS-PLUG-GLOC-0010' with 'Location
  // request timed out' matches no refusal word, then matches "timed out" and gives 3.
  const m =
    `${typeof r.code === 'string' ? r.code : ''} ${typeof r.message === 'string' ? r.message : ''}`.toLowerCase();
  // Refusal is tested first, so a message naming both a permission and a time-out counts as 1.
  if (/denied|permission|not authori[sz]ed/.test(m)) return 1;
  if (/time ?out|timed out/.test(m)) return 3;
  return 2;
}

/** The phone shell over the native plugins. */

function paraTextos(dados: unknown): Record<string, string> {
  // Flattens a message's data to texts: 42 becomes '42', { a: 1 } becomes '{"a":1}', and null or
  // undefined entries are left out. Strings are kept as they are, since `JSON.stringify` would add
  // quotes.
  const saida: Record<string, string> = {};
  if (dados && typeof dados === 'object') {
    for (const [k, v] of Object.entries(dados as Record<string, unknown>)) {
      if (v !== undefined && v !== null) saida[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return saida;
}

/**
 * Copes with a missing notification: title and body are then undefined and `dados` is an empty
 * record, never undefined.
 */
function mensagemDe(n: { title?: string; body?: string; data?: unknown } | undefined): MensagemPush {
  return { titulo: n?.title, corpo: n?.body, dados: paraTextos(n?.data) };
}

/**
 * Capacitor's further state 'prompt-with-rationale' and a missing answer both fall to 'prompt'.
 */
function estado(s: string | undefined): EstadoPermissao {
  return s === 'granted' || s === 'denied' ? s : 'prompt';
}

/** Reads a CSS safe-area inset through a probe element (the web view exposes them as env()). */
function insetCss(lado: 'top' | 'bottom'): number {
  // Script cannot read env() directly, so the inset is given to an element as its height and
  // measured. The element must be in the document to have a layout, hence this needs
  // `document.body` to exist.
  const sonda = document.createElement('div');
  sonda.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${lado},0px)`;
  document.body.appendChild(sonda);
  const h = sonda.getBoundingClientRect().height;
  sonda.remove();
  return Number.isFinite(h) ? h : 0;
}

export function criarPlataformaCapacitor(): Plataforma {
  let pronto = false;
  const esperando: Array<() => void> = [];
  const marcarPronto = () => {
    // Callbacks run once, on the first call.
    if (pronto) return;
    pronto = true;
    // `splice(0)` empties the list as it hands the callbacks over, in the order they were added.
    for (const cb of esperando.splice(0)) cb();
  };
  // the shell's bridge is in place once the document has loaded
  if (typeof document !== 'undefined' && document.readyState !== 'loading') queueMicrotask(marcarPronto);
  else document.addEventListener('DOMContentLoaded', marcarPronto, { once: true });

  // Turns a plugin's promise-based `addListener` into a subscribe function that returns its
  // remover at once.
  const ouvinte = <T>(registrar: (cb: (e: T) => void) => Promise<{ remove: () => Promise<void> }>) => {
    return (cb: (e: T) => void) => {
      let ativo = true;
      const alca = registrar((e) => {
        if (ativo) cb(e);
      });
      return () => {
        // Native removal takes time, so the flag drops events that arrive in between.
        ativo = false;
        // Waiting on the registration promise lets a remover work even when it is called before
        // the plugin has finished registering.
        void alca.then((a) => a.remove()).catch(() => {});
      };
    };
  };

  let preferenciasConfiguradas: Promise<void> | null = null;
  const preferencias = () => {
    // The promise itself is kept, so calls that overlap share one `configure` and all wait for it.
    preferenciasConfiguradas ??= Preferences.configure({ group: 'settings' });
    return preferenciasConfiguradas;
  };

  return {
    noApp: true,
    id: Capacitor.getPlatform() as IdPlataforma,
    aoPronto: (cb) => {
      // A late callback is queued, so `aoPronto` never runs it inside the caller's own code.
      if (pronto) queueMicrotask(cb);
      else esperando.push(cb);
    },
    estaPronto: () => pronto,
    aoVoltar: ouvinte<void>((cb) => App.addListener('backButton', () => cb())),
    fecharApp: () => void App.exitApp(),
    minimizarApp: () => void App.minimizeApp(),
    armazenamento: criarArmazenamentoLocal(),
    protegido: {
      get: async (k) => {
        // The first false turns off the plugin's date conversion, so a text that looks like a date
        // comes back as text; the second keeps the entry out of keychain sync. `set` must pass the
        // same pair to address the same entry.
        const v = await SecureStorage.get(k, false, false);
        return v === null || v === undefined ? null : String(v);
      },
      set: (k, v) => SecureStorage.set(k, v, false, false),
      remove: async (k) => {
        await SecureStorage.remove(k, false);
      },
    },
    preferencias: {
      get: async (k) => {
        // The group must be selected before the read, or the plugin looks in its default one.
        await preferencias();
        return (await Preferences.get({ key: k })).value;
      },
      remove: async (k) => {
        await preferencias();
        await Preferences.remove({ key: k });
      },
    },
    async http(p) {
      // The limit applies to connecting and to reading separately, so a whole request can take
      // longer than `tempoLimite`. For POST the fields go as an object and the form content type
      // tells the native client how to encode them.
      const r = await CapacitorHttp.request({
        url: p.url,
        method: p.metodo,
        headers:
          p.metodo === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded', ...p.headers } : p.headers,
        data: p.metodo === 'POST' ? p.campos : undefined,
        connectTimeout: p.tempoLimite,
        readTimeout: p.tempoLimite,
        responseType: 'text',
      });
      // Callers are promised text: null or undefined becomes '', and an already parsed { a: 1 }
      // becomes '{"a":1}'.
      const corpo = typeof r.data === 'string' ? r.data : r.data == null ? '' : JSON.stringify(r.data);
      return { status: r.status, corpo };
    },
    idDispositivo: async () => (await Device.getId()).identifier,
    push: {
      token: async () => (await FirebaseMessaging.getToken()).token,
      desregistrar: () => FirebaseMessaging.deleteToken(),
      inscrever: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
      desinscrever: (topic) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
      // Importance falls back to 3 when the channel gives none; the casts satisfy the plugin's
      // types and check nothing at run time.
      criarCanal: (c) =>
        FirebaseMessaging.createChannel({
          id: c.id,
          name: c.nome,
          description: c.descricao,
          importance: (c.importancia ?? 3) as 1 | 2 | 3 | 4 | 5,
          vibration: c.vibracao,
          lights: c.luz,
          visibility: c.visibilidade as -1 | 0 | 1 | undefined,
        }),
      permissao: async () => estado((await FirebaseMessaging.checkPermissions()).receive),
      pedirPermissao: async () => estado((await FirebaseMessaging.requestPermissions()).receive),
      aoReceber: ouvinte<MensagemPush>((cb) =>
        FirebaseMessaging.addListener('notificationReceived', (e) => cb(mensagemDe(e.notification))),
      ),
      aoTocar: ouvinte<MensagemPush>((cb) =>
        FirebaseMessaging.addListener('notificationActionPerformed', (e) => cb(mensagemDe(e.notification))),
      ),
    },
    aoAbrirLink: ouvinte<string>((cb) => App.addListener('appUrlOpen', (e) => cb(e.url))),
    localizacao: {
      posicaoAtual: async (o) => {
        const p = await Geolocation.getCurrentPosition({
          enableHighAccuracy: o?.altaPrecisao ?? false,
          timeout: o?.tempoLimite ?? 20000,
        }).catch((e: unknown) => {
          // Rethrown so callers handle one error class on both platforms; an error without a
          // message gives ''.
          throw new ErroLocalizacao(codigoDoPlugin(e), String((e as { message?: unknown })?.message ?? ''));
        });
        return { latitude: p.coords.latitude, longitude: p.coords.longitude, precisao: p.coords.accuracy };
      },
      // Reads the `location` answer and leaves `coarseLocation` aside.
      permissao: async () => estado((await Geolocation.checkPermissions()).location),
      pedirPermissao: async () => estado((await Geolocation.requestPermissions()).location),
    },
    // A failure to open is swallowed, so the caller gets no sign of it.
    abrirExterno: (url) => void AppLauncher.openUrl({ url }).catch(() => {}),
    // Measured afresh on each call, so the heights follow a change such as a rotation.
    alturasSistema: async () => ({ status: insetCss('top'), navigation: insetCss('bottom') }),
    async lerArquivo(caminho) {
      const r = await fetch(caminho);
      if (!r.ok) throw new Error(`FileSystem Error: ${r.status}`);
      return r.text();
    },
    // only the PIX panel copies: the plugin is loaded on the first copy, not with every screen
    copiarTexto: async (texto) => {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: texto });
    },
  };
}
