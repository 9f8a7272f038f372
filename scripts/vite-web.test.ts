import { describe, expect, it } from 'vitest';
import { politicaConteudo } from './vite-web';

const diretiva = (p: string, nome: string) =>
  p
    .split('; ')
    .find((d) => d.startsWith(`${nome} `))
    ?.split(' ')
    .slice(1);

describe('the page policy', () => {
  it('runs scripts only from the app’s own files', () => {
    for (const modo of ['browser', 'phone', 'teste']) {
      const p = politicaConteudo(modo, {});
      expect(diretiva(p, 'script-src')).toEqual(["'self'"]);
      expect(p).not.toMatch(/unsafe-eval/);
      expect(diretiva(p, 'object-src')).toEqual(["'none'"]);
    }
  });

  it('reaches the configured server root and bases, by origin only', () => {
    const p = politicaConteudo('browser', {
      VITE_LOCAL_ACESSO_FILES: 'https://api.exemplo.com.br/raiz/',
      VITE_LOCAL_ACESSO_SSL_API: 'https://seguro.exemplo.com.br/api/Inicio',
      VITE_COLETOR_ERROS: 'https://erros.exemplo.com.br',
      VITE_BASE_MAPA_EMBED: 'https://mapa.exemplo.com.br/embed',
    });
    expect(diretiva(p, 'connect-src')).toEqual([
      "'self'",
      'https://api.exemplo.com.br',
      'https://seguro.exemplo.com.br',
      'https://erros.exemplo.com.br',
    ]);
    expect(diretiva(p, 'img-src')).toContain('https://api.exemplo.com.br');
    expect(diretiva(p, 'frame-src')).toContain('https://mapa.exemplo.com.br');
  });

  it('names the default server root in the phone shell, whose pages live elsewhere', () => {
    expect(diretiva(politicaConteudo('phone', {}), 'connect-src')).toContain('http://127.0.0.1:8080');
    expect(diretiva(politicaConteudo('browser', { VITE_COLETOR_ERROS: 'javascript:alert(1)' }), 'connect-src')).toEqual(
      ["'self'"],
    );
  });
});
