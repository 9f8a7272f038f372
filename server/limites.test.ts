import { afterEach, describe, expect, it } from 'vitest';
import { configPadrao } from './config';
import { type AppTeste, criarAppTeste } from './teste-apoio';

let t: AppTeste;
afterEach(() => t.fechar());

async function comColetor(limites: Partial<ReturnType<typeof configPadrao>['errosRemotos']> = {}): Promise<void> {
  t = await criarAppTeste({ errosRemotos: { ...configPadrao().errosRemotos, ...limites } });
}

const relatar = (erro: string, endereco = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/remote_error',
    remoteAddress: endereco,
    headers: { 'content-type': 'application/json' },
    payload: { platform: 'Comivo APP', error: erro },
  });
const guardados = () => t.db.prepare('SELECT erro FROM erro_remoto ORDER BY id').pluck().all() as string[];

describe('the error collector under a flood', () => {
  it('keeps a burst from one address, then a steady rate; other addresses are not held back', async () => {
    await comColetor({ porMinutoPorEndereco: 10, rajadaPorEndereco: 5 });
    const antes = guardados().length;
    const codigos = [];
    for (let i = 0; i < 30; i++) codigos.push((await relatar(`erro ${i}`, '10.0.0.1')).statusCode);
    expect(codigos.filter((c) => c === 204)).toHaveLength(5);
    expect(codigos.filter((c) => c === 429)).toHaveLength(25);
    expect((await relatar('de outro lugar', '10.0.0.2')).statusCode).toBe(204);
    expect(guardados().length - antes).toBe(6);
    t.avancar(6_000);
    expect((await relatar('mais tarde', '10.0.0.1')).statusCode).toBe(204);
  });

  it('cuts each report to its size and keeps the newest within the total', async () => {
    await comColetor({ tamanhoMaximo: 1000, maximoGuardados: 20 });
    expect((await relatar('x'.repeat(32 * 1024), '10.1.0.1')).statusCode).toBe(204);
    expect(guardados().at(-1)).toHaveLength(1000);
    for (let i = 0; i < 60; i++) await relatar(`erro ${i}`, `10.2.${i}.1`);
    expect(guardados()).toEqual(Array.from({ length: 20 }, (_, i) => `erro ${40 + i}`));
  });
});
