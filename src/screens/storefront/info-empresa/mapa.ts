import { LINKS } from '../../../base/settings';

/**
 * The establishment's map: what the embed address tells (coordinates and the
 * address text), which embed addresses the frame may load, and the full-map
 * search page. Pure: no DOM.
 */

export interface LocalMapa {
  latitude: number | null;
  longitude: number | null;
  endereco: string | null;
}

const NUMERO = /^-?[\d.]+/;

function numeroApos(texto: string, i: number): number | null {
  const m = NUMERO.exec(texto.slice(i));
  if (!m) return null;
  const n = Number(m[0]);
  // "1.2.3" or a lone "-" is no coordinate
  return Number.isFinite(n) ? n : null;
}

/**
 * Reads the coordinates and the address out of a map embed address: the
 * longitude after the last "!2d" that has a "!3d" after it, the latitude
 * after the last "!3d", and the address after the third-last "!2s" that
 * follows the latitude (when there are three). A coordinate that is not a
 * finite number means no coordinates; a malformed percent escape in the
 * address means no address.
 */
export function decodeEmbedURIAddress(embed: string): LocalMapa {
  const nada: LocalMapa = { latitude: null, longitude: null, endereco: null };
  const i3d = embed.lastIndexOf('!3d');
  if (i3d === -1) return nada;
  const i2d = embed.lastIndexOf('!2d', i3d);
  const latitude = numeroApos(embed, i3d + 3);
  const longitude = i2d === -1 ? null : numeroApos(embed, i2d + 3);
  if (latitude === null || longitude === null) return nada;

  const depois = i3d + 3 + (NUMERO.exec(embed.slice(i3d + 3))?.[0].length ?? 0);
  const marcas: number[] = [];
  for (let k = embed.indexOf('!2s', depois); k !== -1; k = embed.indexOf('!2s', k + 3)) marcas.push(k);
  let endereco: string | null = null;
  if (marcas.length >= 3) {
    const ini = marcas[marcas.length - 3] + 3;
    const fim = embed.indexOf('!', ini);
    const bruto = embed.slice(ini, fim === -1 ? undefined : fim);
    try {
      endereco = decodeURIComponent(bruto);
    } catch {
      endereco = null;
    }
  }
  return { latitude, longitude, endereco };
}

/**
 * The embed address the map frame may load: an https address under the
 * map-embed setting's origin and path; null for anything else (another host,
 * plain http, a script address).
 */
export function enderecoEmbedSeguro(embed: string, base: string = LINKS.baseMapaEmbed): string | null {
  let u: URL;
  let b: URL;
  try {
    u = new URL(embed.trim());
    b = new URL(base);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.origin !== b.origin || u.username || u.password) return null;
  const caminho = b.pathname.replace(/\/+$/, '');
  if (caminho && u.pathname !== caminho && !u.pathname.startsWith(`${caminho}/`)) return null;
  return u.href;
}

/** The full-map search page: "/maps/search/" latitude "," longitude, `q` the address (or the coordinates). */
export function linkMapaCompleto(local: LocalMapa, base: string = LINKS.baseBuscaMapa): string | null {
  if (local.latitude === null || local.longitude === null) return null;
  let origem: string;
  try {
    origem = new URL(base).origin;
  } catch {
    return null;
  }
  const coords = `${local.latitude},${local.longitude}`;
  return `${origem}/maps/search/${coords}?q=${encodeURIComponent(local.endereco ?? coords)}`;
}
