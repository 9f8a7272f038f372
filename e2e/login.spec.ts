/*
 * Drives the login screen through its starts, manual and stored logins, older credentials, the
 * visitor, recovery, support and credits paths, and failing servers or push services. The other
 * areas' screens are answered with blank pages, so arriving there is judged by the URL, and
 * storage can be read as the login left it. Tests usually load the page, wait for the form and
 * then act. A second start is simply another load in the same page, where localStorage,
 * sessionStorage and IndexedDB carry over. Where modo matters, the shell's record is checked in
 * one mode and the page's own behaviour in the other.
 */
import type { Page } from '@playwright/test';
import { segurar } from './aceitacao';
import { expect, registroEmulado, test } from './fixtures';
import {
  armazenamentoSimples,
  bytesIndexedDb,
  entrar,
  esperarFormulario,
  registroDaSessao,
  telasAlheiasEmBranco,
} from './login-ajuda';

// Both routes are in place before the first navigation. The second belongs to the context, not the
// page, because the support test opens a new tab and a page route would not cover it.
test.beforeEach(async ({ page }) => {
  await telasAlheiasEmBranco(page);
  // outside links (click-to-chat, stores) never leave the machine
  await page.context().route(/^https:\/\/(conversa\.)?comivo\.com\.br\//, (r) => r.fulfill({ body: 'fora do app' }));
});

test.describe('a fresh start', () => {
  test('opens in the waiting look, then reveals the form, without console errors', async ({ page, errosConsole }) => {
    await page.goto('/login.html');
    await esperarFormulario(page);
    await expect(page.getByRole('button', { name: 'Entrar como visitante' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Criar conta' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Recuperar senha' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Suporte' })).toBeVisible();
    // Nobody has pressed "Suporte" yet, so the start itself must have stored the support number.
    expect(await page.evaluate(() => localStorage.getItem('NUMERO_WPP_SUPORTE'))).toBe('5511999990000');
    expect(errosConsole).toEqual([]);
  });

  test('the waiting look is the logo alone, pulsing, until the start reveals the form', async ({ page }) => {
    // The hold has to be set before the navigation, or the version request could be answered
    // first. Until soltar is called the start cannot go on, which gives the checks in between a
    // steady screen.
    const versao = await segurar(page, /\/VersaoApp\//);
    await page.goto('/login.html');
    await expect(page.locator('body')).toHaveClass(/login-esperando/);
    await expect(page.locator('.login-logo')).toBeVisible();
    expect(await page.locator('.login-logo').evaluate((e) => getComputedStyle(e).animationName)).toBe('login-pulsar');
    await expect(page.locator('.login-marca')).toBeHidden();
    await expect(page.locator('.login-slogan')).toBeHidden();
    // no spinner drawn; assistive technology still hears that the app is loading
    expect((await page.locator('.login-girando').boundingBox())?.width ?? 0).toBeLessThan(2);
    await expect(page.getByRole('status')).toHaveAccessibleName('Carregando');
    versao.soltar();
    await esperarFormulario(page);
    await expect(page.locator('.login-marca')).toBeVisible();
  });

  test('the form rules show their messages and send nothing', async ({ page }) => {
    // The listener is attached before the page loads and the list is checked at the very end, so
    // one login request from any of the cases would fail the test.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/RealizarLogin')) logins.push(r.url());
    });
    await page.goto('/login.html');
    await esperarFormulario(page);
    // The :visible filter drops warnings that exist but are not shown. Comparing with an array
    // then checks number and order too: the last case expects one message, so the password warning
    // of the case before it must be gone.
    const avisos = page.locator('#form-login .formulario-aviso:visible');
    // Each row holds user, password and the expected messages, user first. "de" and "ab" have two
    // characters against a minimum of three; "ana souza" fails on its space, "a:b/c" on its
    // punctuation. The doubled backslash in the last user is a single one once typed, and its
    // password is acceptable.
    const casos: Array<[string, string, string[]]> = [
      ['', '', ['*O campo usuario é obrigatório', '*O campo senha é obrigatório']],
      ['de', 'ab', ['O usuário não pode ter menos que 3 caracteres', 'A senha não pode ter menos que 3 caracteres']],
      [
        'ana souza',
        'a:b/c',
        [
          'O usuário não pode conter caracteres especiais ou espaços',
          'A senha não pode conter caracteres especiais ou espaços',
        ],
      ],
      ['ana\\x', 'demo123', ['O usuário não pode conter caracteres especiais ou espaços']],
    ];
    for (const [usuario, senha, mensagens] of casos) {
      await entrar(page, usuario, senha);
      await expect(avisos).toHaveText(mensagens);
    }
    // The click on "Entrar" came last, so finding the focus on the user field means the failed
    // check moved it there, to the one field still wrong.
    await expect(page.locator('#usuario')).toBeFocused();
    expect(logins).toEqual([]);
  });
});

test.describe('manual login', () => {
  test('demo reaches the home screen with an encrypted credential; the next start logs in by itself', async ({
    page,
    modo,
  }) => {
    await page.goto('/login.html');
    await esperarFormulario(page);
    await entrar(page, 'demo', 'demo123');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);

    const simples = await armazenamentoSimples(page);
    expect(simples.ESTA_LOGADO).toBe('true');
    expect(simples.CIDADE).toBe('1');
    // Despite its name, this value must not be found anywhere. It is the Base64 form of the whole
    // credential record, with unquoted keys, and its firebase part follows the mode: in the shell
    // the encoded text ends in firebase:"token-emulado"}. Encoding alone would therefore not pass
    // as encryption.
    const valorEsperado = Buffer.from(
      `{login:"demo",senha:"demo123",firebase:${modo === 'emulado' ? '"token-emulado"' : '""'}}`,
      'latin1',
    ).toString('base64');
    const segredos = ['demo123', valorEsperado, Buffer.from('demo123').toString('base64')];
    // Key and value are joined so that a secret used as a key name is caught as well.
    for (const [chave, valor] of Object.entries(simples)) {
      for (const s of segredos) expect(`${chave}=${valor}`).not.toContain(s);
    }
    const protegidos = await bytesIndexedDb(page);
    // Without this check the loop below would pass on an empty list. The records come back as one
    // character per byte, so a password stored in clear would be readable in them.
    expect(protegidos.length).toBeGreaterThan(0);
    for (const v of protegidos) for (const s of segredos) expect(v).not.toContain(s);

    if (modo === 'emulado') {
      expect(simples.FIREBASE_GEROU_TOKEN).toBe('true');
      // The page now is the blank home screen, so the record is read from sessionStorage, which
      // survives the navigation, instead of from a running shell.
      const registro = await registroDaSessao(page);
      // demo has orders: not a new customer
      expect(registro).toContainEqual({ tipo: 'desinscrever', valor: 'usuario_novo' });
      expect(registro).toContainEqual({ tipo: 'inscrever', valor: 'cidade_1' });
    }

    // a second start: the stored login goes straight in
    await page.goto('/login.html');
    // Nothing is typed this time: arriving here again depends on the credential the first login
    // stored.
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    await expect(page.locator('#form-login')).toHaveCount(0);
    if (modo === 'emulado') {
      const registro = await registroDaSessao(page);
      expect(registro).toContainEqual({ tipo: 'inscrever', valor: 'usuario_antigo' });
      // the first start set up the channels and the topic "all", once
      expect(registro.filter((r) => r.tipo === 'inscrever' && r.valor === 'all')).toHaveLength(1);
      // The record spans both starts. An exact list of three channels, not six, shows that the
      // second start did not create them again.
      expect(registro.filter((r) => r.tipo === 'criarCanal').map((r) => r.valor)).toEqual([
        'canal_notif_pedidos',
        'canal_notif_avaliacao',
        'canal_notif_cupom',
      ]);
    }
  });

  test('a wrong password shows "Usuário ou senha incorretos" and stores nothing', async ({ page }) => {
    await page.goto('/login.html');
    await esperarFormulario(page);
    await entrar(page, 'maria', 'errada123');
    await expect(page.locator('.alert-container-texto')).toHaveText('Usuário ou senha incorretos');
    // The failure must leave the button enabled, so the customer can try again without reloading.
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).not.toHaveClass(/tecla-desabilitada/);
    expect((await armazenamentoSimples(page)).ESTA_LOGADO).toBeUndefined();
    await expect(page).toHaveURL(/login\.html$/);
  });

  test('an account waiting for its code goes to the confirmation screen, also on the next start', async ({ page }) => {
    await page.goto('/login.html');
    await esperarFormulario(page);
    await entrar(page, 'novo', 'demo123');
    await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
    // The second visit fills in nothing, so the pending account is recognised from what the first
    // login left behind.
    await page.goto('/login.html');
    await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
  });

  test('log-off with its confirmation, then a restart shows the form', async ({ page }) => {
    await page.goto('/login.html');
    await esperarFormulario(page);
    await entrar(page, 'demo2', 'demo123');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);

    // hold the next start on its waiting look, so the shared log-off button can be used on it
    const versao = await segurar(page, '**/api/Inicio/VersaoApp/**');
    await page.goto('/login.html');
    // The log-off reacts to the data-logoff attribute, even on a button added after the page has
    // loaded. That lets the test use it on a screen that has no such button of its own.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.setAttribute('data-logoff', '');
      b.textContent = 'Sair da conta';
      document.body.appendChild(b);
    });
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await expect(page.locator('.alert-container-texto')).toHaveText('Tem certeza que deseja sair?');
    // Refusing comes first: the dialog must close and leave the page as it was, or the second
    // press on the same injected button would find nothing.
    await page.getByRole('button', { name: 'Não' }).click();
    await expect(page.locator('.alert-container')).toHaveCount(0);
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await page.getByRole('button', { name: 'Sim' }).click();
    await page.waitForURL(/login\.html$/);
    // The version request is let go only after the log-off is confirmed, so the start that reaches
    // the form no longer has a stored login to use.
    versao.soltar();
    await esperarFormulario(page);
    const simples = await armazenamentoSimples(page);
    expect(simples.ESTA_LOGADO).toBeUndefined();
    expect(simples.navegacao ?? '').not.toContain('pagina-inicial');
    // the city stays
    expect(simples.CIDADE).toBe('1');
  });
});

test.describe('a stored login that cannot be used', () => {
  test('refused by the server: log-off, the dialog, then the form', async ({ page, servidor }) => {
    await page.goto('/login.html');
    await esperarFormulario(page);
    await entrar(page, 'joao', 'demo123');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    // the account's login changed on the server since
    servidor.db.prepare("UPDATE cliente SET login = 'joao.pereira' WHERE login = 'joao'").run();
    // This start sends the stored login name, which no row carries since the update, so the server
    // itself refuses it; no reply is faked here.
    await page.goto('/login.html');
    const dialogo = page.locator('.alert-container');
    await expect(dialogo.locator('.alert-container-texto')).toHaveText(
      'Credenciais inválidas, por favor, realize o login novamente.',
    );
    // The form has to wait for "Ok": the dialog explains the log-off before the customer can type
    // again.
    await expect(page.locator('#form-login')).toBeHidden();
    await dialogo.getByRole('button', { name: 'Ok' }).click();
    await esperarFormulario(page);
    await expect(dialogo).toHaveCount(0);
    expect((await armazenamentoSimples(page)).ESTA_LOGADO).toBeUndefined();
    // the next start no longer tries
    await page.goto('/login.html');
    await esperarFormulario(page);
  });

  test('no answer from the server: the form with the no-connection notice', async ({ page }) => {
    await page.goto('/login.html');
    await esperarFormulario(page);
    await entrar(page, 'fernanda', 'demo123');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    // Only the login request is cut, and only after the first login has succeeded. The version
    // check still gets its answer, so the start passes that step and fails on the stored login
    // alone.
    await page.route('**/api/Inicio/RealizarLogin', (r) => r.abort('connectionrefused'));
    await page.goto('/login.html');
    await esperarFormulario(page);
    await expect(page.locator('.mensagem-top-alert')).toContainText('Sem acesso ao servidor');
    // the stored login stays for a later start
    expect((await armazenamentoSimples(page)).ESTA_LOGADO).toBe('true');
  });
});

test.describe('credentials left by an earlier version', () => {
  // Returns a function that plants the old record before the page's scripts run. Init scripts run
  // on every navigation, so the session flag limits this to the first one; otherwise the next
  // screen would put back the record that the login had just removed. The value goes in as an
  // argument because the script runs in the browser and cannot see valor.
  const antigas = (valor: string) => (page: Page) =>
    page.addInitScript((v) => {
      if (!sessionStorage.getItem('antigas')) {
        sessionStorage.setItem('antigas', '1');
        localStorage.setItem('ESTA_LOGADO', 'true');
        localStorage.setItem('USUARIO_CRED', v);
      }
    }, valor);

  test('a record in plain storage is moved out of it and logs in', async ({ page }) => {
    await antigas('{login:"paulo",senha:"demo123",firebase:null}')(page);
    await page.goto('/login.html');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    const simples = await armazenamentoSimples(page);
    expect(simples.USUARIO_CRED).toBeUndefined();
    // Checking each remaining value, not just the old key, shows that the password was not moved
    // to another key in plain storage.
    for (const v of Object.values(simples)) expect(v).not.toContain('demo123');
  });

  test('a value that does not decode is dropped: the form, never a loop', async ({ page }) => {
    // ESTA_LOGADO is planted as true along with the value, so the start does try to use it.
    // Dropping the value is what stops the next start from failing in the same way.
    await antigas('%%% não é um valor')(page);
    await page.goto('/login.html');
    await esperarFormulario(page);
    expect((await armazenamentoSimples(page)).USUARIO_CRED).toBeUndefined();
  });
});

test.describe('other ways in', () => {
  test('a visitor without a city chooses one; with a city goes home', async ({ page }) => {
    await page.goto('/login.html');
    await esperarFormulario(page);
    await page.getByRole('button', { name: 'Entrar como visitante' }).click();
    await expect(page).toHaveURL(/selecionar-cidade\.html$/);

    // The city is written straight to storage, so this half depends on a city being present and
    // not on how the selection screen saves it.
    await page.evaluate(() => localStorage.setItem('CIDADE', '3'));
    await page.goto('/login.html');
    await esperarFormulario(page);
    await page.getByRole('button', { name: 'Entrar como visitante' }).click();
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
  });

  test('"Criar conta" opens the sign-up screen', async ({ page }) => {
    await page.goto('/login.html');
    await esperarFormulario(page);
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await expect(page).toHaveURL(/cadastro-cliente\.html$/);
  });

  test('password recovery: each reply with its line, and success closes the dialog', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the dialog's timers are created
    // on it and can be moved by hand later.
    await page.clock.install();
    await page.goto('/login.html');
    await esperarFormulario(page);
    await page.getByRole('button', { name: 'Recuperar senha' }).click();
    const dialogo = page.locator('.alert-container');
    await expect(dialogo).toContainText('Informe seu e-mail para que possamos recuperar seus dados de login');
    const info = dialogo.locator('.recuperar-info');
    const enviar = dialogo.getByRole('button', { name: 'Enviar' });

    // Spaces alone count as no e-mail, while the last address below is accepted with spaces around
    // it.
    await dialogo.locator('input').fill('   ');
    await enviar.click();
    await expect(info).toHaveText('Informe um e-mail primeiro');
    await expect(info).toHaveCSS('color', 'rgb(220, 24, 24)');

    await dialogo.locator('input').fill('ninguem@exemplo.com.br');
    await enviar.click();
    await expect(info).toHaveText('Este e-mail não corresponde a nenhum usuário cadastrado');

    // the page's time stops before the good reply, so the dialog's closing is measured from it and not
    // from however long a loaded machine takes to show it
    await dialogo.locator('input').fill('  ana.souza@exemplo.com.br ');
    // The clock can only be paused at a moment still ahead. The extra second covers the time that
    // passes between reading the page's time and asking for the pause.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await enviar.click();
    await expect(info).toHaveText('Os dados de login foram enviados ao seu e-mail');
    await expect(info).toHaveCSS('color', 'rgb(39, 101, 39)');
    // The dialog is still there after 3900 ms and gone after 500 more, so it must close between
    // 3.9 and 4.4 seconds after the good reply.
    await page.clock.runFor(3900);
    await expect(dialogo).toHaveCount(1);
    await page.clock.runFor(500);
    await expect(dialogo).toHaveCount(0);
  });

  test('support by city: a city without its own number uses the general one', async ({ page, modo }) => {
    await page.goto('/login.html');
    await esperarFormulario(page);
    await page.getByRole('button', { name: 'Suporte' }).click();
    const painel = page.locator('#modal-cidades');
    await expect(painel).toContainText('Selecione a cidade');
    await expect(painel).toContainText('Em qual cidade você está?');
    await expect(painel.locator('#lista-suportes button')).toHaveText(['Porto Azul', 'Serra Alta', 'Vale Verde'], {
      useInnerText: true,
    });

    const link = 'https://conversa.comivo.com.br/send?1=pt_BR&phone=5511999990000';
    if (modo === 'emulado') {
      await painel.getByRole('button', { name: 'Porto Azul' }).click();
      await expect.poll(() => registroEmulado(page)).toContainEqual({ tipo: 'abrirExterno', valor: link });
    } else {
      // The wait for the new tab starts together with the click; started afterwards, it could miss
      // a tab that had already opened.
      const [aba] = await Promise.all([
        page.context().waitForEvent('page'),
        painel.getByRole('button', { name: 'Porto Azul' }).click(),
      ]);
      await expect.poll(() => aba.url()).toBe(link);
    }
    // Choosing a city for support also stores it as the customer's city: Porto Azul is 2.
    expect(await page.evaluate(() => localStorage.getItem('CIDADE'))).toBe('2');
    // a tap on the backdrop closes the panel
    await page.mouse.click(195, 40);
    await expect(painel).toBeHidden();
  });

  test('a failed support list closes the panel, and the next tap asks again', async ({ page }) => {
    let falhar = true;
    // The handler reads falhar at each request, so changing the variable is enough to let the
    // second tap reach the server.
    await page.route('**/api/Inicio/ListarSuportes', (r) => (falhar ? r.abort('connectionrefused') : r.continue()));
    await page.goto('/login.html');
    await esperarFormulario(page);
    await page.getByRole('button', { name: 'Suporte' }).click();
    await expect(page.locator('.mensagem-top-alert')).toContainText('Sem acesso ao servidor');
    await expect(page.locator('#modal-cidades')).toBeHidden();
    falhar = false;
    await page.getByRole('button', { name: 'Suporte' }).click();
    await expect(page.locator('#lista-suportes button')).toHaveCount(3);
  });

  test('the credits need ten quick taps on the logo', async ({ page }) => {
    await page.clock.install();
    await page.goto('/login.html');
    await esperarFormulario(page);
    const logo = page.locator('#login-logo');
    const creditos = page.locator('#modal-creditos');
    for (let i = 0; i < 9; i++) await logo.click();
    await page.clock.runFor(600); // the pause that restarts the count is what this test is about
    await expect(creditos).toBeHidden();
    // Nine more taps make eighteen in all. Had the pause not restarted the count, the first of
    // these would have been the tenth and opened the credits; instead only the next single tap
    // does.
    for (let i = 0; i < 9; i++) await logo.click();
    await expect(creditos).toBeHidden();
    await logo.click();
    await expect(creditos).toBeVisible();
    await expect(creditos).toContainText('VERSÃO DO APP: 1.1.0.9');
    await expect(creditos).toContainText('Desenvolvido por:');
    await expect(creditos).toContainText('Velkor Soluções');
    await creditos.getByRole('button', { name: 'Fechar' }).click();
    await expect(creditos).toBeHidden();
  });

  test('a city stored as a name is looked up before the version gate', async ({ page }) => {
    const pedidos: string[] = [];
    page.on('request', (r) => {
      // Only the part after /api/Inicio is kept, so the list does not depend on the server's host
      // or port.
      if (r.url().includes('/api/Inicio/')) pedidos.push(r.url().replace(/^.*\/api\/Inicio/, ''));
    });
    await page.addInitScript(() => {
      // Planted once per session, so a later load cannot overwrite the number that the lookup
      // stores in place of the name.
      if (!sessionStorage.getItem('semeado')) {
        sessionStorage.setItem('semeado', '1');
        localStorage.setItem('CIDADE', 'Serra Alta');
      }
    });
    await page.goto('/login.html');
    await esperarFormulario(page);
    // Only the first two requests are compared, as others may follow. The 3 in the second path is
    // the number found for Serra Alta, so the lookup must have been answered before the version
    // was asked for.
    expect(pedidos.slice(0, 2)).toEqual(['/BuscarCidade', '/VersaoApp/3']);
    expect(await page.evaluate(() => localStorage.getItem('CIDADE'))).toBe('3');
  });
});

test.describe('a server that cannot be used', () => {
  // A null here cuts the connection. The texts are sent as successful JSON replies, so the page
  // must notice the trouble from the body: "null" parses but has no fields, the HTML does not
  // parse, and the last one carries suporte alone.
  for (const [nome, resposta] of [
    ['stopped', null],
    ['answering null', 'null'],
    ['answering an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['answering without its fields', '{"suporte":"5511999990000"}'],
  ] as const) {
    test(`a version request to a server ${nome} shows "Sem acesso ao servidor"`, async ({ page, modo }) => {
      await page.route('**/api/Inicio/VersaoApp/**', (r) =>
        resposta === null
          ? r.abort('connectionrefused')
          : r.fulfill({ contentType: 'application/json', body: resposta }),
      );
      await page.goto('/login.html');
      const dialogo = page.locator('.alert-container');
      await expect(dialogo.locator('.alert-container-texto')).toHaveText('Sem acesso ao servidor');
      await expect(page.locator('#form-login')).toBeHidden();
      // The waiting look stays behind the dialog, since the start never got past the version
      // check.
      await expect(page.locator('body')).toHaveClass(/login-esperando/);
      if (modo === 'emulado') {
        await dialogo.getByRole('button', { name: 'Ok' }).click();
        await expect.poll(() => registroEmulado(page)).toContainEqual({ tipo: 'fecharApp' });
      } else {
        // a page cannot close itself: "Ok" tries again, and a server back up lets the app start
        await page.unroute('**/api/Inicio/VersaoApp/**');
        await dialogo.getByRole('button', { name: 'Ok' }).click();
        await esperarFormulario(page);
      }
    });
  }
});

for (const [nome, token] of [
  ['gives no token', ''],
  ['fails', { erro: 'serviço de notificações indisponível' }],
] as const) {
  test.describe(`a push service that ${nome}`, () => {
    // The token is scripted for the shell alone; the server behind it works normally, so a login
    // that fails here would be due to the push service.
    test.use({ roteiroEmulado: { token } });

    test('does not keep the customer out', async ({ page, modo }) => {
      test.skip(modo !== 'emulado', 'the push token exists only in the phone shell');
      const corpos: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/RealizarLogin')) corpos.push(r.postData() ?? '');
      });
      await page.goto('/login.html');
      await esperarFormulario(page);
      await entrar(page, 'ricardo', 'demo123');
      await expect(page).toHaveURL(/pagina-inicial\.html$/);
      // The exact list shows that one login request was sent, without a retry, and that its
      // firebase field was present but blank.
      expect(corpos).toEqual(['login=ricardo&senha=demo123&firebase=']);
      // A working push service leaves "true" under this key, as the demo login shows; here the key
      // must stay absent although the customer got in.
      expect((await armazenamentoSimples(page)).FIREBASE_GEROU_TOKEN).toBeUndefined();
    });
  });
}
