/**
 * Following an order, two figures:
 *
 * 1. Time until "Meus Pedidos" shows its first page (the blocks in place, the
 *    spinner gone and the frame that shows them drawn), from the start of the
 *    navigation, in browser mode and in the emulated phone shell, against a
 *    bare page on the same server that fetches the same reply and writes it
 *    as plain rows. Both are measured in a context that has just logged in
 *    through the login form, so both start from the same warm connection.
 *    Goal: at most 1.3x. Median of several loads, alternated.
 * 2. The gzipped JavaScript each of the four screens loads (its entry and
 *    every chunk it imports, the shared runtime included), in the browser
 *    build and in the phone build. Goal: at most 40 KB each.
 */
import { resolve } from 'node:path';
import { escreverCredenciais } from '../server/autenticacao';
import { linhasJs } from './medidas';
import { imprimirTabela, type LinhaBench } from './tabela';
import { construirAlvos, medirContraCrua } from './tela-contra-crua';

const raiz = resolve(import.meta.dirname, '..');
const RODADAS = Number(process.env.RODADAS ?? 11);
const CRED = escreverCredenciais('demo', 'demo123', '');

/** The bare page: the same request, written as plain rows. */
const PAGINA_CRUA = `<!doctype html><html lang="pt-BR"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>crua</title>
<body><ul id="lista"></ul>
<script>
fetch(location.origin + '/api/Inicio/MeusPedidos/1/1', { headers: { Authorization: ${JSON.stringify(CRED)} } })
  .then((r) => r.json()).then((p) => {
    const ul = document.getElementById('lista');
    for (const o of p.resultados) {
      const li = document.createElement('li');
      li.textContent = o.id + ' - ' + o.empresa + ' - ' + o.processo + ' - ' + o.data + ' - ' + o.observacao + ' - ' + o.total;
      ul.append(li);
    }
    requestAnimationFrame(() => setTimeout(() => { window.__pronto = performance.now(); }));
  });
</script></body></html>`;

/** Marks the moment the orders screen shows its first page with the spinner gone. */
const MARCADOR = `(() => {
  if (!location.pathname.endsWith('/meus-pedidos.html')) return;
  const ver = () => {
    const s = document.getElementById('spinner-pedidos');
    if (s && s.classList.contains('oculto') && document.querySelector('.item-pedido')) {
      requestAnimationFrame(() => setTimeout(() => { window.__pronto = performance.now(); }));
      return true;
    }
    return false;
  };
  const obs = new MutationObserver(() => { if (ver()) obs.disconnect(); });
  obs.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

construirAlvos();
const tempos = await medirContraCrua({
  endereco: '/meus-pedidos.html',
  paginaCrua: PAGINA_CRUA,
  marcador: MARCADOR,
  rodadas: RODADAS,
  contextoPorCarga: true,
});
const linhas: LinhaBench[] = (['navegador', 'emulado'] as const).map((modo) => {
  const t = tempos[modo];
  return {
    medida: `meus-pedidos first page (${modo === 'navegador' ? 'browser mode' : 'phone shell'})`,
    nosso: `${Math.round(t.app)} ms`,
    base: `bare page: ${Math.round(t.crua)} ms`,
    razao: t.app / t.crua,
    meta: 'ratio <= 1.3',
    atingida: t.app / t.crua <= 1.3,
  };
});
linhas.push(...linhasJs(raiz, ['meus-pedidos', 'minhas-notificacoes', 'info-empresa', 'avaliacao-empresa']));
imprimirTabela(linhas);
