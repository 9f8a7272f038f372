// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { loadingIcon } from './carregamento';
import { EnvioUnico } from './envio';

afterEach(() => {
  document.body.innerHTML = '';
  loadingIcon.list.length = 0;
});

describe('EnvioUnico', () => {
  it('holds one request at a time; its end frees the control and the holder once, and never a later request', () => {
    document.body.innerHTML = '<button id="b">Salvar</button>';
    const botao = document.getElementById('b') as HTMLButtonElement;
    const envio = new EnvioUnico('salvando');

    const fim = envio.iniciar(botao);
    expect(fim).not.toBeNull();
    expect(botao.getAttribute('aria-disabled')).toBe('true');
    expect(loadingIcon.list).toEqual(['salvando']);
    // a second tap or an Enter while it runs sends nothing
    expect(envio.iniciar(botao)).toBeNull();

    fim?.();
    expect(botao.hasAttribute('aria-disabled')).toBe(false);
    expect(loadingIcon.list).toEqual([]);

    const seguinte = envio.iniciar(botao);
    expect(seguinte).not.toBeNull();
    // the first request's other path ending late does not free the one now running
    fim?.();
    expect(envio.iniciar(botao)).toBeNull();
    expect(loadingIcon.list).toEqual(['salvando']);
    seguinte?.();
    expect(loadingIcon.list).toEqual([]);
  });
});
