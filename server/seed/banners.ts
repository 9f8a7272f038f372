/*
 * Inserts four banners for town 1 and one for town 2; each row stores a picture's path, while the
 * picture itself is only recorded here and written later by gravarFiguras.
 */
import type { Semeadura } from './apoio';

/** The banners of the towns' home screens. */
export async function semearBanners({ preparar, figura }: Semeadura): Promise<void> {
  const banner = preparar('INSERT INTO banner (cidade_id, imagem, href, iframe, ordem) VALUES (?, ?, ?, ?, ?)');
  // Gives the banners one size and a name prefix, so "natal" is recorded as "banner-natal".
  const b = (n: string, t: string, s: string, cor: string) => figura(`banner-${n}`, t, cor, 800, 400, s);
  // Between them, the rows cover iframe only, link only, neither and both; ordem starts again at 0
  // for the second town.
  await banner.run(
    1,
    b('natal', 'Natal Comivo', 'Cupons todos os dias', '#e4412b'),
    '',
    'https://comivo.com.br/promocoes/natal',
    0,
  );
  await banner.run(
    1,
    b('frete', 'Frete grátis', 'Em pedidos acima de R$ 60', '#2d8f5b'),
    'https://comivo.com.br/frete-gratis',
    '',
    1,
  );
  await banner.run(1, b('boas-vindas', 'Bem-vindo ao Comivo', 'Peça sem sair de casa', '#1f6fa8'), '', '', 2);
  await banner.run(
    1,
    b('pizza', 'Semana da pizza', '15% de desconto', '#d35400'),
    'https://comivo.com.br/pizza',
    'https://comivo.com.br/promocoes/semana-da-pizza',
    3,
  );
  await banner.run(2, b('porto', 'Porto Azul chegou', 'Os melhores sabores da praia', '#1f6fa8'), '', '', 0);
}
