/*
 * Runs guardarNovaSenha through the real credentials module, with a Map in place of the platform's
 * protected storage. Before each test a fresh Map receives one set of credentials, and the
 * credentials already read are forgotten so that the test starts from storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { credenciaisDoValor, esquecerCredenciaisLidas, gravarCredenciais } from '../../base/credenciais';
import { definirPlataforma, type Plataforma } from '../../platform';
import { guardarNovaSenha } from './senha-guardada';

function instalar(protegida: Map<string, string>, falha: { leitura?: boolean; escrita?: boolean } = {}): void {
  definirPlataforma({
    protegido: {
      // Being async, a throw here reaches the caller as a rejected promise.
      get: async (k) => {
        if (falha.leitura) throw new Error('leitura recusada');
        return protegida.get(k) ?? null;
      },
      set: async (k, v) => {
        if (falha.escrita) throw new Error('escrita recusada');
        protegida.set(k, v);
      },
      remove: async (k) => void protegida.delete(k),
    },
  } as Partial<Plataforma> as Plataforma);
}

let protegida: Map<string, string>;
beforeEach(async () => {
  esquecerCredenciaisLidas();
  protegida = new Map();
  instalar(protegida);
  await gravarCredenciais({ login: 'demo', senha: 'demo123', firebase: 'tok-1' });
  esquecerCredenciaisLidas();
});
afterEach(() => definirPlataforma(null));

describe('the new password in the stored credentials', () => {
  it('replaces the password only: login and push token stay', async () => {
    expect(await guardarNovaSenha('nova456')).toBe(true);
    // Read from the Map itself, which proves the new password reached storage.
    expect(credenciaisDoValor(protegida.get('USUARIO_CRED'))).toEqual({
      login: 'demo',
      senha: 'nova456',
      firebase: 'tok-1',
    });
  });

  it.each([
    ['the storage refuses the read', { leitura: true }],
    ['the storage refuses the write', { escrita: true }],
  ])('answers false when %s, and throws nothing', async (_caso, falha) => {
    esquecerCredenciaisLidas();
    // The same Map is kept, so the write case still finds a record and gets as far as the refused
    // write.
    instalar(protegida, falha);
    await expect(guardarNovaSenha('nova456')).resolves.toBe(false);
  });

  it('answers false when nothing is stored', async () => {
    // Emptied in place, because the installed platform holds this very Map.
    protegida.clear();
    esquecerCredenciaisLidas();
    await expect(guardarNovaSenha('nova456')).resolves.toBe(false);
  });
});
