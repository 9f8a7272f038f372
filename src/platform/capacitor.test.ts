// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Every plugin is replaced by a recorder, so the adapter is checked against the
// calls and shapes the native side answers with.
const chamadas: Array<[string, unknown]> = [];
/**
 * Callbacks the adapter registered, keyed "plugin:event" such as "App:backButton", so a test can
 * fire a native event by hand. A second registration under the same key replaces the first.
 */
const ouvintes = new Map<string, (e: unknown) => void>();
/**
 * Makes a fake plugin method that logs its call and resolves to a fixed answer.
 */
const grava =
  (nome: string, resposta?: unknown) =>
  (...args: unknown[]) => {
    // A single argument is logged bare and several as an array: a topic call gives ['subscribe', {
    // topic: 'cidade_3' }], while a secure-storage read gives its key and two flags as one list.
    chamadas.push([nome, args.length <= 1 ? args[0] : args]);
    return Promise.resolve(resposta);
  };
/**
 * Fakes `addListener`. Its `remove` is logged but leaves the callback in `ouvintes`, so a test can
 * still fire an event after removal.
 */
const ouvinte = (plugin: string) => (evento: string, cb: (e: unknown) => void) => {
  ouvintes.set(`${plugin}:${evento}`, cb);
  return Promise.resolve({ remove: grava(`${plugin}.remove:${evento}`) });
};

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android' },
  CapacitorHttp: {
    // Written out instead of using `grava` because the answer has the native client's shape: a 204
    // with empty text, which must reach the caller as an empty `corpo`.
    request: (o: Record<string, unknown>) => {
      chamadas.push(['http', o]);
      return Promise.resolve({ status: 204, data: '', headers: {} });
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: ouvinte('App'), exitApp: grava('exitApp'), minimizeApp: grava('minimizeApp') },
}));
vi.mock('@capacitor/device', () => ({ Device: { getId: grava('getId', { identifier: 'abc-123' }) } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: grava('openUrl', { completed: true }) } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: grava('clipboard.write') } }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: grava('getCurrentPosition', { coords: { latitude: -21.5, longitude: -45.4, accuracy: 12 } }),
    checkPermissions: grava('checkPermissions', { location: 'prompt', coarseLocation: 'prompt' }),
    requestPermissions: grava('requestPermissions', { location: 'denied', coarseLocation: 'denied' }),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: grava('prefs.configure'),
    get: grava('prefs.get', { value: '{"login":"x"}' }),
    remove: grava('prefs.remove'),
  },
}));
// A missing key is answered with null, which the adapter must not turn into the text "null".
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: { get: grava('secure.get', null), set: grava('secure.set'), remove: grava('secure.remove', true) },
}));
// Checking answers 'granted' and requesting answers 'denied', so an adapter that mixed up the two
// calls would fail the test.
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    getToken: grava('getToken', { token: 'tok-1' }),
    deleteToken: grava('deleteToken'),
    subscribeToTopic: grava('subscribe'),
    unsubscribeFromTopic: grava('unsubscribe'),
    createChannel: grava('createChannel'),
    checkPermissions: grava('push.check', { receive: 'granted' }),
    requestPermissions: grava('push.request', { receive: 'denied' }),
    addListener: ouvinte('Push'),
  },
}));

/**
 * Loaded dynamically because `vi.mock` calls are hoisted: a static import would run the factories
 * before `grava` and `ouvinte` are initialised.
 */
const { codigoDoPlugin, criarPlataformaCapacitor } = await import('./capacitor');
const { ErroLocalizacao } = await import('./plataforma');

describe('phone shell adapter', () => {
  beforeEach(() => {
    // Emptied in place, since the fakes hold on to this same array.
    chamadas.length = 0;
    ouvintes.clear();
  });

  it('sends POST fields as a form through the native client and hands back status and text', async () => {
    const p = criarPlataformaCapacitor();
    const r = await p.http({
      url: 'http://srv/api/Inicio/X',
      metodo: 'POST',
      campos: { a: '1' },
      headers: { 'Device-UUID': 'd' },
      tempoLimite: 120000,
    });
    expect(r).toEqual({ status: 204, corpo: '' });
    // Looks the request up by name, so the test does not depend on what else was logged before it.
    const [, pedido] = chamadas.find(([n]) => n === 'http') as [string, Record<string, unknown>];
    // The single `tempoLimite` of 120000 must arrive as both the connect and the read timeout, and
    // the fields go over as an object, not as encoded text.
    expect(pedido).toMatchObject({
      url: 'http://srv/api/Inicio/X',
      method: 'POST',
      data: { a: '1' },
      readTimeout: 120000,
      connectTimeout: 120000,
      responseType: 'text',
    });
    expect(pedido.headers).toMatchObject({ 'Device-UUID': 'd', 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('reads the old "settings" preferences only after selecting that group', async () => {
    const p = criarPlataformaCapacitor();
    expect(await p.preferencias.get('USUARIO_CRED')).toBe('{"login":"x"}');
    // The exact list proves both the order and that nothing else was called; reading before
    // `configure` would look in the plugin's default group.
    expect(chamadas.map(([n]) => n)).toEqual(['prefs.configure', 'prefs.get']);
    expect(chamadas[0][1]).toEqual({ group: 'settings' });
  });

  it('maps push, permissions, device id and topics to the plugin calls', async () => {
    const p = criarPlataformaCapacitor();
    expect(await p.push.token()).toBe('tok-1');
    expect(await p.push.permissao()).toBe('granted');
    expect(await p.push.pedirPermissao()).toBe('denied');
    expect(await p.localizacao.permissao()).toBe('prompt');
    // The plugin's `accuracy` of 12 comes back as `precisao`, lifted out of the nested `coords`
    // record.
    expect(await p.localizacao.posicaoAtual()).toEqual({ latitude: -21.5, longitude: -45.4, precisao: 12 });
    expect(await p.idDispositivo()).toBe('abc-123');
    await p.push.inscrever('cidade_3');
    expect(chamadas).toContainEqual(['subscribe', { topic: 'cidade_3' }]);
    await p.copiarTexto('000201…6304ABCD');
    expect(chamadas).toContainEqual(['clipboard.write', { string: '000201…6304ABCD' }]);
    expect(await p.protegido.get('USUARIO_CRED')).toBeNull();
  });

  it('turns a tapped message into texts and stops delivering after its remover runs', async () => {
    const p = criarPlataformaCapacitor();
    const recebidas: unknown[] = [];
    const remover = p.push.aoTocar((m) => recebidas.push(m));
    await Promise.resolve();
    const disparar = ouvintes.get('Push:notificationActionPerformed');
    // The number 42 must come out as the text '42', and the absent body as an undefined `corpo`.
    disparar?.({ actionId: 'tap', notification: { title: 'Pedido', data: { tipo: 'pedido', id: 42 } } });
    expect(recebidas).toEqual([{ titulo: 'Pedido', corpo: undefined, dados: { tipo: 'pedido', id: '42' } }]);
    remover();
    // `disparar` still holds the registered callback, so this second event tests the adapter's own
    // flag, not the plugin's removal: the count must stay at 1.
    disparar?.({ actionId: 'tap', notification: { data: { tipo: 'cupom' } } });
    expect(recebidas).toHaveLength(1);
  });

  it('reports the back button and deep links through removable listeners', async () => {
    const p = criarPlataformaCapacitor();
    let voltas = 0;
    const links: string[] = [];
    p.aoVoltar(() => voltas++);
    p.aoAbrirLink((u) => links.push(u));
    // The event's payload is not passed on for the back button, while the link listener receives
    // just the address text.
    ouvintes.get('App:backButton')?.({ canGoBack: false });
    ouvintes.get('App:appUrlOpen')?.({ url: 'comivo://produto/9' });
    expect(voltas).toBe(1);
    expect(links).toEqual(['comivo://produto/9']);
  });
});

describe('position failures keep the service code', () => {
  // Each row gives a title, the error thrown and the code expected. The wording rows matter
  // because native errors carry no browser number: "OS-PLUG-GLOC-0010" is a text code, so it is
  // the words "timed out" that give 3.
  it.each<[string, unknown, number]>([
    ['the web side keeps the browser code', { code: 1, message: 'User denied Geolocation' }, 1],
    ['a time-out by number', { code: 3 }, 3],
    ['a native refusal named in words', { message: 'Location permission was denied' }, 1],
    ['a native time-out named in words', { code: 'OS-PLUG-GLOC-0010', message: 'Location request timed out' }, 3],
    ['anything else is an unavailable position', { message: 'location unavailable' }, 2],
    ['no error record at all', undefined, 2],
  ])('%s', (_caso, erro, codigo) => {
    expect(codigoDoPlugin(erro)).toBe(codigo);
  });

  it('posicaoAtual rejects with the code', async () => {
    const { Geolocation } = await import('@capacitor/geolocation');
    const original = Geolocation.getCurrentPosition;
    // The adapter imports this same mocked object, so swapping the method here changes what
    // `posicaoAtual` calls.
    Geolocation.getCurrentPosition = () => Promise.reject({ message: 'Location permission was denied' });
    // The rejection is caught into a value; if the call resolved instead, `erro` would be a
    // position and the class check below would fail.
    const erro = await criarPlataformaCapacitor()
      .localizacao.posicaoAtual()
      .catch((e: unknown) => e);
    // Put back before the assertions, so a failing one does not leave the rejecting method for
    // later tests.
    Geolocation.getCurrentPosition = original;
    expect(erro).toBeInstanceOf(ErroLocalizacao);
    expect((erro as InstanceType<typeof ErroLocalizacao>).codigo).toBe(1);
  });
});
