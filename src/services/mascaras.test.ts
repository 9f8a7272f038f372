// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { aplicarMascara, InputMascara, MASCARAS, waitLoadImages } from './mascaras';

describe('masks', () => {
  // Each row gives the mask, the typed text and the expected result. With 10 phone digits the
  // middle group first takes five, then gives one back so that the last group has its four: 11,
  // 3456, 7890. Nine digits are too few for 2+4+4 and stay bare.
  it.each([
    ['telefone', '11987654321', '(11) 98765-4321'],
    ['telefone', '1134567890', '(11) 3456-7890'],
    ['telefone', '119876543210', '(11) 98765-4321'],
    ['telefone', '119876543', '119876543'],
    ['telefone', '(11) 98765-43219', '(11) 98765-4321'],
    ['cpf', '52998224725', '529.982.247-25'],
    ['cpf', '5299822472599', '529.982.247-25'],
    ['cpf', '5299822', '5299822'],
    ['mesValidade', '123', '12'],
    ['anoValidade', '203099', '2030'],
    ['numeroCartao', '4111 1111 1111 1111 22', '4111111111111111'],
    ['numeroCartao', '4111', '4111'],
  ] as const)('%s mask of %j is %j', (m, t, r) => {
    expect(aplicarMascara(t, MASCARAS[m].padrao, MASCARAS[m].troca)).toBe(r);
  });

  it('rewrites the field as the customer types, and stops once removed', () => {
    document.body.innerHTML = '<input id="tel">';
    const campo = document.querySelector<HTMLInputElement>('#tel')!;
    const remover = InputMascara(campo, MASCARAS.telefone.padrao, MASCARAS.telefone.troca);
    // Setting value from a script fires no input event, so it is dispatched by hand. Listeners run
    // during the dispatch, and the value returned is already the masked one.
    const digitar = (texto: string) => {
      campo.value = texto;
      campo.dispatchEvent(new Event('input'));
      return campo.value;
    };
    expect(digitar('1198765432')).toBe('(11) 9876-5432');
    // one more digit typed at the end of the masked form regroups it
    expect(digitar('(11) 9876-54321')).toBe('(11) 98765-4321');
    expect(digitar('(11) 98765-43219')).toBe('(11) 98765-4321');
    // The letter is dropped, and the four digits left are too few for the pattern, so they stay
    // without punctuation.
    expect(digitar('11a98')).toBe('1198');
    remover();
    expect(digitar('abc')).toBe('abc');
  });

  it('installs on every field of a list', () => {
    document.body.innerHTML = '<input><input>';
    // A NodeList has no addEventListener of its own, so campos treats it as a set and each field
    // gets its own listener.
    const lista = document.querySelectorAll('input');
    InputMascara(lista, MASCARAS.mesValidade.padrao, MASCARAS.mesValidade.troca);
    for (const c of lista) {
      c.value = '1234';
      c.dispatchEvent(new Event('input'));
      expect(c.value).toBe('12');
    }
  });
});

describe('waitLoadImages', () => {
  it('calls back once every picture has loaded or failed', () => {
    document.body.innerHTML = '<div id="c"><img id="a"><img id="b"></div>';
    const c = document.querySelector('#c')!;
    const imgs = [...c.querySelectorAll('img')];
    // An image without a source counts as complete, so the flag is overridden on each element.
    // Otherwise nothing would be pending and the callback would not wait for the events.
    for (const i of imgs) Object.defineProperty(i, 'complete', { value: false });
    const cb = vi.fn();
    waitLoadImages(c, cb);
    imgs[0].dispatchEvent(new Event('load'));
    expect(cb).not.toHaveBeenCalled();
    imgs[1].dispatchEvent(new Event('error'));
    // A late load after the error must not count again: the first event of a picture removes both
    // of its listeners.
    imgs[1].dispatchEvent(new Event('load'));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a container without pictures never calls back; one whose pictures are all complete calls back', async () => {
    document.body.innerHTML = '<div id="v"></div><div id="c"><img></div>';
    const cb = vi.fn();
    waitLoadImages(document.querySelector('#v'), cb);
    const img = document.querySelector('#c img')!;
    Object.defineProperty(img, 'complete', { value: true });
    const cb2 = vi.fn();
    waitLoadImages(document.querySelector('#c'), cb2);
    // With nothing pending the callback is queued as a microtask. Awaiting a resolved promise lets
    // that earlier microtask run before the checks.
    await Promise.resolve();
    expect(cb).not.toHaveBeenCalled();
    expect(cb2).toHaveBeenCalledTimes(1);
  });
});
