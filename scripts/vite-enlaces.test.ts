/*
 * Checks how build settings become the host and the two statements that tie links to the app.
 * Settings are passed in as plain objects, so no .env file or native configuration is read and the
 * cases share no state. Unset, blank or unusable settings are covered beside the good ones.
 */
import { describe, expect, it } from 'vitest';
import { assetLinks, associacaoApple, HOST_PADRAO, hostDosLinks } from './vite-enlaces';

describe('the links’ host', () => {
  // The port goes because the hostname is taken, not the host; an address without a scheme makes
  // URL throw, which leads to the default.
  it.each([
    ['https://api.exemplo.com.br/raiz/', 'api.exemplo.com.br'],
    ['https://exemplo.com.br:8443', 'exemplo.com.br'],
    // a development build talks plain http to a local server: its links stay the service's
    ['http://127.0.0.1:8080', HOST_PADRAO],
    ['http://exemplo.com.br', HOST_PADRAO],
    ['exemplo.com.br', HOST_PADRAO],
    [undefined, HOST_PADRAO],
  ])('server root %s gives %s', (raiz, host) => {
    expect(hostDosLinks({ VITE_LOCAL_ACESSO_FILES: raiz })).toBe(host);
  });
});

describe('the link statements served by the web build', () => {
  it('name the app and the signing keys it is trusted under', () => {
    // Mixes a comma with a space, a newline and lower case, so splitting and upper-casing are both
    // exercised.
    const [android] = assetLinks('br.com.comivo.app', {
      VITE_ANDROID_CERTIFICADOS: 'aa:bb:cc, DD:EE:FF\n01:02',
    }) as Array<{ relation: string[]; target: Record<string, unknown> }>;
    expect(android.relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(android.target).toEqual({
      namespace: 'android_app',
      package_name: 'br.com.comivo.app',
      sha256_cert_fingerprints: ['AA:BB:CC', 'DD:EE:FF', '01:02'],
    });
    expect(JSON.stringify(associacaoApple('br.com.comivo.app', { VITE_IOS_EQUIPE: 'ABCDE12345' }))).toContain(
      '"appIDs":["ABCDE12345.br.com.comivo.app"],"components":[{"/":"/dados-empresa.html"',
    );
  });

  it('trust no app until the keys and the team are configured', () => {
    expect(JSON.stringify(assetLinks('br.com.comivo.app', {}))).toContain('"sha256_cert_fingerprints":[]');
    // A single space is trimmed to nothing, so no id such as ".br.com.comivo.app" is built.
    expect(JSON.stringify(associacaoApple('br.com.comivo.app', { VITE_IOS_EQUIPE: ' ' }))).toContain('"appIDs":[]');
  });
});
