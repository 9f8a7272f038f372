import { esperarAcessivel, esperarSemRolagemLateral } from './aceitacao';
import { expect, test } from './fixtures';
import { comoDemo, mapaDeTeste, overlay } from './pedidos-ajuda';

const REAVALIAR = 'Você já avaliou este estabelecimento. Esta nova avaliação vai substituir a anterior.';

test.describe('rating an establishment again', () => {
  test('the form says the new rating replaces the earlier one; after sending, thanks and the ratings tab with it first', async ({
    page,
    servidor,
  }) => {
    await mapaDeTeste(page);
    await comoDemo(page);
    // demo rated the pizzeria before another customer did: the earlier rating is not the newest
    await page.goto('/avaliacao-empresa.html?id=2');
    await expect(page.locator('#aviso-reavaliar')).toHaveText(REAVALIAR);
    await esperarAcessivel(page);
    // `nth` counts from zero, so this taps the fifth star for the app and the next line the third
    // for the establishment.
    await page.locator('#estrelas-app .estrela-avaliacao').nth(4).click();
    await page.locator('#estrelas-empresa .estrela-avaliacao').nth(2).click();
    await page.locator('#campo-texto').fill('Desta vez veio fria.');
    await page.getByRole('button', { name: 'Enviar' }).click();

    await expect(page).toHaveURL(/info-empresa\.html\?aval=true&id=2&avaliou=true$/);
    await expect(page.locator('.info-aba[data-aba="2"]')).toHaveClass(/selecionada/);
    await expect(page.getByRole('status').filter({ hasText: 'Obrigado pela sua avaliação!' })).toBeVisible();
    const primeira = page.locator('#lista-avaliacoes .avaliacao').first();
    await expect(primeira.locator('.avaliacao-comentario')).toHaveText('Desta vez veio fria.');
    await expect(primeira).toBeInViewport();
    // An answer belongs to the text it was written for, so the new rating must come up with no
    // answer block.
    await expect(primeira.locator('.avaliacao-resposta')).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();
    await esperarAcessivel(page);
    await page.setViewportSize({ width: 320, height: 640 });
    await esperarSemRolagemLateral(page);

    // with no earlier rating there is nothing to replace, and nothing is said
    servidor.db.prepare('DELETE FROM avaliacao WHERE empresa_id = 1 AND cliente_id = 1').run();
    await page.goto('/avaliacao-empresa.html?id=1');
    // The logo gets its address only once the details are in. Without this wait the count of zero
    // below could pass on a page still loading.
    await expect(page.locator('#logo-empresa')).toHaveAttribute('src', /uploads/);
    await expect(page.locator('#aviso-reavaliar')).toHaveCount(0);
  });
});
