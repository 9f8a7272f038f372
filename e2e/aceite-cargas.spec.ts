import { relatar } from './aceitacao';
import { CARGAS, camposDigitaveis, esperarNenhumaExecucao, instalarGancho, semearCargas } from './aceite-cargas';
import { TELAS } from './aceite-telas';
import { expect, test } from './fixtures';

/**
 * Script in server texts and in input: the payload corpus written into every text the reference
 * server keeps, then every screen of the acceptance table opened (and each of its actions run),
 * and every field it offers typed with every payload and sent. A page-level hook counts any payload
 * that runs; the page policy's violations count too, since they mean a payload reached the page as
 * markup. A new screen is covered by its entry in the table.
 */

test.describe.configure({ mode: 'parallel' });

test('the hook itself sees a payload that reaches a page as markup', async ({ page }) => {
  await instalarGancho(page);
  await page.goto('/selecionar-cidade.html');
  await expect(page.locator('#termo')).toBeVisible();
  await page.evaluate((c) => document.body.insertAdjacentHTML('beforeend', c), CARGAS[0]);
  await expect(esperarNenhumaExecucao(page, 'control')).rejects.toThrow();
});

for (const tela of TELAS) {
  test(`${tela.tela}: payloads in every server text and typed into every field run nothing`, async ({
    page,
    modo,
    servidor,
  }) => {
    test.skip(!!tela.modos && !tela.modos.includes(modo), `${tela.tela} exists in ${tela.modos} only`);
    test.setTimeout(120_000);
    const campos = semearCargas(servidor.db);
    await instalarGancho(page);
    await tela.preparar?.(page, servidor);
    await page.goto(tela.endereco);
    await expect(page.locator(tela.pronto).first()).toBeVisible();
    await esperarNenhumaExecucao(page, 'opening');

    const acoesFeitas: string[] = [];
    for (const acao of tela.acoes ?? []) {
      if (acao.navega) continue;
      await page.goto(tela.endereco);
      await expect(page.locator(tela.pronto).first()).toBeVisible();
      try {
        await acao.antes?.(page);
        await acao.fazer(page, servidor);
        await expect(page.locator(acao.pronto ?? tela.pronto).first()).toBeVisible({ timeout: 5000 });
        acoesFeitas.push(acao.nome);
      } catch {
        // the action's own names may be payloads now; what it showed is still checked
      }
      // hover and tap over what the screen shows, so handler payloads get their chance
      await page.mouse.move(195, 300);
      await esperarNenhumaExecucao(page, `action ${acao.nome}`);
    }

    await page.goto(tela.endereco);
    await expect(page.locator(tela.pronto).first()).toBeVisible();
    const n = await camposDigitaveis(page).count();
    let digitados = 0;
    for (const carga of CARGAS) {
      for (let i = 0; i < n; i++) {
        const campo = camposDigitaveis(page).nth(i);
        if (!(await campo.isVisible())) continue;
        await campo.fill(carga);
        digitados++;
      }
      // send what was typed the way the customer would (Enter in the last field)
      if (n > 0 && (await camposDigitaveis(page).last().isVisible()))
        await camposDigitaveis(page).last().press('Enter');
      await esperarNenhumaExecucao(page, `typed ${carga.slice(0, 30)}`);
      if (!page.url().includes(tela.endereco.split('?')[0])) {
        await page.goto(tela.endereco);
        await expect(page.locator(tela.pronto).first()).toBeVisible();
      }
    }
    await page.goto(tela.endereco);
    await expect(page.locator(tela.pronto).first()).toBeVisible();
    // payloads reach the screen as plain text (else this run would prove nothing)
    const mostradas = await page.evaluate(
      (cargas) => cargas.filter((c) => document.body.textContent?.includes(c.slice(0, 24))).length,
      CARGAS,
    );
    relatar(
      `ACEITE-CARGAS ${modo} ${tela.tela}: cargas=${CARGAS.length} textos-servidor=${campos.length} campos=${n} digitados=${digitados} acoes=${acoesFeitas.join(',')} cargas-na-tela=${mostradas}`,
    );
  });
}
