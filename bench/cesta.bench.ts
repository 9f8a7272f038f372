/**
 * The basket screen's two figures:
 *
 * 1. Time until `minha-cesta` shows its items and its total (the spinner gone,
 *    the rows in place, the total written and the frame that shows them
 *    drawn), from the start of the navigation, in browser mode and in the
 *    emulated phone shell, against a bare page on the same server that asks
 *    for the same basket reply and writes its items and total as plain rows.
 *    Goal: at most 1.3x. Median of several loads, alternated, each in a new
 *    page of one logged-in browser context (both pages share its HTTP cache).
 * 2. The gzipped JavaScript `minha-cesta` loads (its entry and every chunk it
 *    imports, the shared runtime included), in the browser and phone builds.
 *    Goal: at most 40 KB.
 */
import { resolve } from 'node:path';
import { escreverCredenciais } from '../server/autenticacao';
import { linhasJs } from './medidas';
import { imprimirTabela, type LinhaBench, linha } from './tabela';
import { construirAlvos, medirContraCrua } from './tela-contra-crua';

const raiz = resolve(import.meta.dirname, '..');
const RODADAS = Number(process.env.RODADAS ?? 15);

/** The bare page: the same basket request, written as plain rows with the total. */
const paginaCrua = (credenciais: string) => `<!doctype html><html lang="pt-BR"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>crua</title>
<body><h1>Minha Cesta</h1><ul id="itens"></ul><p id="total">...</p>
<script>
fetch(location.origin + '/api/Inicio/MeuCarrinho/1', { headers: { Authorization: ${JSON.stringify(credenciais)} } })
  .then((r) => r.json()).then((c) => {
    const ul = document.getElementById('itens');
    const reais = (v) => Number(v).toFixed(2).replace('.', ',');
    for (const i of c.items) { const li = document.createElement('li'); li.textContent = i.nome_produto + ' - ' + i.qtd + ' - ' + reais(i.valor); ul.append(li); }
    document.getElementById('total').textContent = 'Total: ' + reais(c.subtotal);
    requestAnimationFrame(() => setTimeout(() => { window.__pronto = performance.now(); }));
  });
</script></body></html>`;

/** Marks the moment the basket shows its rows and its total. */
const MARCADOR = `(() => {
  const ver = () => {
    const total = document.getElementById('valor-total');
    const girando = document.getElementById('cesta-girando');
    if (total && total.textContent !== '...' && document.querySelector('.item-cesta') && girando && girando.classList.contains('oculto')) {
      requestAnimationFrame(() => setTimeout(() => { window.__pronto = performance.now(); }));
      return true;
    }
    return false;
  };
  const obs = new MutationObserver(() => { if (ver()) obs.disconnect(); });
  obs.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
})();`;

construirAlvos();
const tempos = await medirContraCrua({
  endereco: '/minha-cesta.html?empresa=1',
  paginaCrua: paginaCrua(escreverCredenciais('demo', 'demo123', null)),
  marcador: MARCADOR,
  rodadas: RODADAS,
  contextoPorCarga: false,
});
const linhas: LinhaBench[] = (['navegador', 'emulado'] as const).map((modo) =>
  linha(
    `minha-cesta items and total (${modo === 'navegador' ? 'browser mode' : 'phone shell'}), ms`,
    Math.round(tempos[modo].app),
    Math.round(tempos[modo].crua),
    '<= 1.3x',
    (r) => r <= 1.3,
  ),
);
linhas.push(...linhasJs(raiz, ['minha-cesta']));
imprimirTabela(linhas);
