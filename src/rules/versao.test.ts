/*
 * Checks the two halves of the version gate with tables of cases. The first table feeds raw values
 * to `respostaVersao` and compares the record it builds, or null. The second sends each reply
 * through `respostaVersao` and then `decidirVersao`, for a build numbered 81, and compares the
 * decision.
 */
import { describe, expect, it } from 'vitest';
import { decidirVersao, respostaVersao } from './versao';

describe('the version gate', () => {
  // A complete reply without a block; most rows spread it and override one field, so that field
  // alone explains the result.
  const versao = { suporte: '551100', versao: 81, iosVersao: 81, link: 'a', iosLink: 'i', blocked: null };
  it.each([
    [null, null],
    ['<html><body>erro</body></html>', null],
    [{ suporte: '551100' }, null],
    [{ ...versao, versao: 'x' }, null],
    [versao, { suporte: '551100', versao: 81, iosVersao: 81, link: 'a', iosLink: 'i', bloqueio: null }],
    [{ ...versao, blocked: { message: 'Parado' } }, expect.objectContaining({ bloqueio: { message: 'Parado' } })],
    [{ ...versao, versao: '82' }, expect.objectContaining({ versao: 82 })],
  ])('reads the reply %j', (r, esperado) => {
    expect(respostaVersao(r)).toEqual(esperado);
  });

  const loja = { link: 'https://loja.exemplo/android', iosLink: 'https://loja.exemplo/ios' };
  it.each([
    // [reply, in the phone shell, on Android, decision]
    [{ versao: 81, iosVersao: 81 }, true, true, { tipo: 'seguir' }],
    [{ versao: 82, iosVersao: 81 }, true, true, { tipo: 'atualizar', link: loja.link }],
    [{ versao: 82, iosVersao: 81 }, true, false, { tipo: 'seguir' }],
    [{ versao: 81, iosVersao: 90 }, true, false, { tipo: 'atualizar', link: loja.iosLink }],
    [{ versao: 82, iosVersao: 82 }, false, false, { tipo: 'seguir' }],
    [{ versao: 82, iosVersao: 82, blocked: { message: 'x' } }, true, true, { tipo: 'bloqueado', mensagem: 'x' }],
    // a block holds in browser mode and with an up-to-date build too
    [{ versao: 81, iosVersao: 81, blocked: { message: 'x' } }, false, false, { tipo: 'bloqueado', mensagem: 'x' }],
    // the update opens only a web address
    [{ versao: 82, iosVersao: 81, link: 'javascript:alert(1)' }, true, true, { tipo: 'atualizar', link: null }],
    [{ versao: 82, iosVersao: 81, link: 'intent://x#Intent;end' }, true, true, { tipo: 'atualizar', link: null }],
    [{ versao: 82, iosVersao: 81, link: '' }, true, true, { tipo: 'atualizar', link: null }],
  ] as const)('%j (app %s, android %s) decides %j', (r, noApp, android, decisao) => {
    // The row is spread last, so a `link` given in it replaces the one from `loja`. With
    // `versaoAtual` 81, a reply of 82 is newer while 81 is not. An unreadable reply would leave
    // null here, which matches no expected decision and fails the row.
    const v = respostaVersao({ suporte: '1', ...loja, ...r });
    expect(v && decidirVersao(v, { noApp, android, versaoAtual: 81 })).toEqual(decisao);
  });
});
