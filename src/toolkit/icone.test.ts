// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { icone, trocarIcone } from './icone';

describe('icons of the icon font', () => {
  // With or without the `fa-` prefix the name gives the same class, since the prefix is stripped
  // before it is added; extra classes follow in the order given.
  it.each([
    ['check', [], 'fa fa-check'],
    ['fa-check', [], 'fa fa-check'],
    ['angle-right', ['notificacao-seta'], 'fa fa-angle-right notificacao-seta'],
  ])('%s %j is drawn as "%s", hidden from screen readers', (nome, classes, esperado) => {
    const i = icone(nome, ...classes);
    expect(i.outerHTML).toBe(`<i class="${esperado}" aria-hidden="true"></i>`);
  });

  it('shows another icon in place of a dialog’s, without keeping the old one’s class', () => {
    const i = icone('exclamation');
    trocarIcone(i, 'times');
    expect(i.className).toBe('fa fa-times');
    // This icon starts without `aria-hidden`, which the swap must add. Its own class survives only
    // because it is passed again: the whole class attribute is replaced.
    const doFragmento = document.createElement('i');
    doFragmento.className = 'fa pedido-status-icone';
    trocarIcone(doFragmento, 'check-circle', 'pedido-status-icone');
    expect(doFragmento.outerHTML).toBe('<i class="fa fa-check-circle pedido-status-icone" aria-hidden="true"></i>');
  });
});
