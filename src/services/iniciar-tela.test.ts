// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ETAPAS, registrarAoPronto, registrarPasso } from '../base/etapas';
import { iniciarTela, paginaDoEndereco } from './iniciar-tela';

describe('screen start', () => {
  it('runs shared steps by stage order, then the page panels and logic, and the ready steps last', async () => {
    const ordem: string[] = [];
    // registered out of order on purpose: the stage, not the registration, decides
    registrarPasso('insets', () => ordem.push('insets'));
    registrarPasso('configuracao', () => ordem.push('configuracao'));
    registrarPasso('validador', () => ordem.push('validador'));
    registrarPasso('historico', (ctx) => ordem.push(`historico:${ctx.pagina}`));
    registrarAoPronto(() => ordem.push('pronto'));
    iniciarTela({
      pagina: 'minha-cesta',
      temFormularios: true,
      paineis: () => ordem.push('paineis'),
      logica: () => ordem.push('logica'),
    });
    expect(ordem).toEqual(['configuracao', 'validador', 'historico:minha-cesta', 'insets', 'paineis', 'logica']);
    await new Promise((r) => setTimeout(r, 0));
    expect(ordem.at(-1)).toBe('pronto');
  });

  it('skips the validator on pages without forms', () => {
    const visto: string[] = [];
    registrarPasso('validador', (ctx) => visto.push(ctx.pagina));
    iniciarTela({ pagina: 'meus-pedidos', logica: () => {} });
    expect(visto).toEqual([]);
  });

  it('keeps the stages in the fixed order of a screen start', () => {
    expect(ETAPAS.indexOf('credenciais')).toBeLessThan(ETAPAS.indexOf('carregamento'));
    expect(ETAPAS.indexOf('carregamento')).toBeLessThan(ETAPAS.indexOf('historico'));
    expect(ETAPAS.indexOf('historico')).toBeLessThan(ETAPAS.indexOf('insets'));
    expect(ETAPAS.at(-1)).toBe('logica');
  });

  it.each([
    ['/pagina-inicial.html', 'pagina-inicial'],
    ['/app/www/dados-empresa.html', 'dados-empresa'],
    ['/arquivo.v2.html', 'arquivo.v2'],
    ['/', ''],
  ])('page name of %s is %s', (caminho, nome) => {
    expect(paginaDoEndereco(caminho)).toBe(nome);
  });
});
