/*
 * Holds the drawings as constant strings keyed by motif, plus a table that pairs some motifs with
 * two others. The strings are put together once, when the module loads, from literals, a shared
 * plate and a small helper for the sushi rolls, so reading a drawing later is a plain property
 * lookup with no state behind it. The pairing table holds motif names, not markup: a scene takes
 * the two names and looks each up again in the drawings. It is partial, so motifs such as `bebida`
 * or `prato` give undefined there, and a motif may be its own companion, as `pizza` is.
 */
import type { Motivo } from './motivos';

/**
 * Flat drawings of what the demo pictures show, each in a 100x100 box (SVG
 * fragments, a handful of shapes each, so a screen full of them stays cheap
 * to draw). No text: the screens show the names.
 */

function rolo(cx: number, cy: number): string {
  // The circles share one centre and go from largest to smallest, because SVG paints in document
  // order and a later opaque shape covers an earlier one: the white disc of radius 11 leaves a
  // dark ring 3 units wide. Only the green dot is off centre, so for (28, 52) it lands at (31,
  // 50). The outer radius of 14 sets the spacing the caller needs: centres at x 28 and 56 are 28
  // apart, so the two rolls just touch at x 42. A centre closer than 14 to an edge would spill out
  // of the box.
  return (
    `<circle cx="${cx}" cy="${cy}" r="14" fill="#1f2a24"/><circle cx="${cx}" cy="${cy}" r="11" fill="#fff"/>` +
    `<circle cx="${cx}" cy="${cy}" r="5" fill="#f28b50"/><circle cx="${cx + 3}" cy="${cy - 2}" r="2" fill="#6abf4b"/>`
  );
}

/**
 * This has to come first in a drawing that uses it, as its opaque discs would hide any food
 * painted earlier. The rim spans x 8 to 92 and y 10 to 94, which leaves room inside the box, while
 * food meant to stay within the inner disc has to keep within 33 units of (50, 52). The pasta,
 * meat and set-meal drawings all start with it, so moving or resizing it shifts the plate under
 * all three while their food stays at its own fixed coordinates.
 */
const PRATO_BRANCO = '<circle cx="50" cy="52" r="42" fill="#fff"/><circle cx="50" cy="52" r="33" fill="#f3eee6"/>';

/**
 * The Record type makes the compiler ask for a drawing for every motif, so adding one to `Motivo`
 * fails the type check until it is drawn here. The values have no svg root, so whoever uses one
 * supplies the element and the scaling, and they hold no ids, so one may be repeated in a document
 * without clashes. Order within a string is depth: in `cesta` the goods reach down to y 50 and the
 * basket front, painted later from y 44, hides their bottoms. Strokes spread half their width past
 * the path: the `pastel` edge, 10 to 90 at width 7, covers 6.5 to 93.5.
 */
export const FORMAS: Record<Motivo, string> = {
  pizza:
    '<circle cx="50" cy="50" r="44" fill="#df9c43"/><circle cx="50" cy="50" r="37" fill="#f7c64f"/>' +
    '<path d="M50 50V13M50 50L82 68M50 50L18 68" stroke="#df9c43" stroke-width="2"/>' +
    '<g fill="#c8341f"><circle cx="38" cy="34" r="6"/><circle cx="63" cy="33" r="6"/><circle cx="33" cy="58" r="6"/>' +
    '<circle cx="67" cy="58" r="6"/><circle cx="50" cy="75" r="6"/></g>' +
    '<g fill="#3f9a3a"><ellipse cx="50" cy="44" rx="5" ry="3" transform="rotate(-30 50 44)"/>' +
    '<ellipse cx="44" cy="68" rx="5" ry="3" transform="rotate(40 44 68)"/></g>',
  burger:
    '<path d="M14 46Q14 14 50 14Q86 14 86 46Z" fill="#e8a33d"/>' +
    '<g fill="#fff4d6"><ellipse cx="36" cy="28" rx="3" ry="1.6"/><ellipse cx="52" cy="22" rx="3" ry="1.6"/><ellipse cx="64" cy="32" rx="3" ry="1.6"/></g>' +
    '<path d="M10 50Q16 44 22 50T34 50T46 50T58 50T70 50T82 50T90 50V56H10Z" fill="#6abf4b"/>' +
    '<path d="M14 54H86L76 64H24Z" fill="#ffcc33"/><rect x="12" y="58" width="76" height="14" rx="7" fill="#7a3e1d"/>' +
    '<path d="M14 74H86Q86 88 72 88H28Q14 88 14 74Z" fill="#dd912c"/>',
  massa:
    PRATO_BRANCO +
    '<ellipse cx="50" cy="54" rx="28" ry="20" fill="#f3c94f"/>' +
    '<path d="M26 54q6-8 12 0t12 0t12 0t12 0M28 62q6-8 12 0t12 0t12 0M30 46q6-8 12 0t12 0t12 0" stroke="#dcaa2c" stroke-width="2.5" fill="none"/>' +
    '<circle cx="50" cy="46" r="10" fill="#c8341f"/><circle cx="39" cy="55" r="5" fill="#7a3e1d"/><circle cx="61" cy="53" r="5" fill="#7a3e1d"/>' +
    '<ellipse cx="55" cy="39" rx="5" ry="3" fill="#3f9a3a" transform="rotate(-30 55 39)"/>',
  sushi:
    '<rect x="8" y="64" width="84" height="12" rx="4" fill="#b07a4a"/>' +
    rolo(28, 52) +
    rolo(56, 52) +
    '<path d="M68 60h20v-8q-10-6-20 0z" fill="#fff"/><path d="M68 52q10-10 20 0" fill="#f28b50"/>' +
    '<path d="M62 14L92 44M56 16L86 46" stroke="#c49a6c" stroke-width="3" stroke-linecap="round"/>',
  bebida:
    '<path d="M30 30H70L64 90H36Z" fill="#c8341f"/><path d="M32 50H68L66.4 64H33.6Z" fill="#fff" fill-opacity="0.85"/>' +
    '<rect x="26" y="24" width="48" height="8" rx="4" fill="#f3eee6"/>' +
    '<path d="M54 24L62 6" stroke="#ffd25e" stroke-width="4" stroke-linecap="round"/>',
  cerveja:
    '<path d="M44 12H56V28Q66 36 66 48V86Q66 90 62 90H38Q34 90 34 86V48Q34 36 44 28Z" fill="#8a5a1c"/>' +
    '<rect x="36" y="52" width="28" height="18" rx="2" fill="#f6e7c1"/><rect x="43" y="6" width="14" height="7" rx="2" fill="#c8341f"/>' +
    '<path d="M40 40Q42 34 46 32" stroke="#fff" stroke-opacity="0.4" stroke-width="3" fill="none" stroke-linecap="round"/>',
  sobremesa:
    '<ellipse cx="50" cy="80" rx="42" ry="9" fill="#fff"/><path d="M24 78L33 40H67L76 78Z" fill="#f2b64c"/>' +
    '<path d="M33 40q4 12 8 0q4 14 9 0q4 10 8 0q5 13 9 0Z" fill="#8a4b14"/><ellipse cx="50" cy="40" rx="17" ry="5" fill="#8a4b14"/>' +
    '<circle cx="50" cy="31" r="6" fill="#c8341f"/><path d="M50 25q2-7 8-9" stroke="#3f9a3a" stroke-width="2" fill="none"/>',
  fruta:
    '<path d="M12 38Q16 80 60 86Q30 66 26 34Z" fill="#ffd54a"/><path d="M12 38l-2-6 6 2z" fill="#6b4a1c"/>' +
    '<circle cx="64" cy="58" r="24" fill="#e5482f"/><circle cx="56" cy="50" r="6" fill="#fff" fill-opacity="0.3"/>' +
    '<path d="M64 34l-9-5 6 7-7 4 9-1 1 7 2-7 9 1-7-4 6-7z" fill="#3f9a3a"/>',
  verdura:
    '<circle cx="50" cy="58" r="32" fill="#5fb343"/><circle cx="34" cy="46" r="19" fill="#8bd46a"/>' +
    '<circle cx="66" cy="44" r="19" fill="#7cc95a"/><circle cx="50" cy="64" r="17" fill="#a5e08a"/>' +
    '<path d="M50 84V50M50 64L38 52M50 70L62 56" stroke="#3f8a2a" stroke-width="2.5" fill="none" stroke-linecap="round"/>',
  mercearia:
    '<path d="M28 22H72L78 90H22Z" fill="#f6e7c1"/><rect x="26" y="14" width="48" height="10" rx="2" fill="#dcc48a"/>' +
    '<circle cx="50" cy="58" r="17" fill="#c8341f"/>' +
    '<g fill="#fff"><ellipse cx="44" cy="54" rx="3" ry="1.8"/><ellipse cx="54" cy="52" rx="3" ry="1.8"/><ellipse cx="50" cy="62" rx="3" ry="1.8"/><ellipse cx="58" cy="61" rx="3" ry="1.8"/></g>',
  limpeza:
    '<path d="M36 32H64V84Q64 90 58 90H42Q36 90 36 84Z" fill="#3fa7d6"/><rect x="44" y="14" width="12" height="18" fill="#1f6fa8"/>' +
    '<path d="M56 16H70V23H56Z" fill="#1f6fa8"/><rect x="40" y="50" width="20" height="22" rx="3" fill="#fff"/>' +
    '<g fill="#bfe6f7"><circle cx="76" cy="36" r="5"/><circle cx="84" cy="26" r="3"/><circle cx="22" cy="56" r="4"/></g>',
  carne:
    PRATO_BRANCO +
    '<path d="M28 50Q28 30 52 32Q76 34 72 52Q68 72 46 70Q28 68 28 50Z" fill="#8b3a1f"/>' +
    '<path d="M38 42L58 62M46 38L68 56" stroke="#5e2412" stroke-width="3.5" stroke-linecap="round"/>' +
    '<circle cx="72" cy="70" r="7" fill="#6abf4b"/><circle cx="26" cy="68" r="5" fill="#e5482f"/>',
  prato:
    PRATO_BRANCO +
    '<ellipse cx="38" cy="46" rx="15" ry="12" fill="#fffaf0"/><ellipse cx="38" cy="46" rx="15" ry="12" fill="none" stroke="#e8e1d6"/>' +
    '<ellipse cx="63" cy="45" rx="13" ry="11" fill="#5a2e1a"/><circle cx="52" cy="68" r="11" fill="#6abf4b"/>' +
    '<circle cx="58" cy="65" r="4" fill="#e5482f"/><circle cx="46" cy="71" r="3.5" fill="#e5482f"/>',
  pastel:
    '<path d="M10 66A40 40 0 0 1 90 66Z" fill="#f0b24a"/><path d="M10 66H90" stroke="#d9912a" stroke-width="7" stroke-linecap="round"/>' +
    '<g fill="#f8d487"><circle cx="36" cy="48" r="3"/><circle cx="56" cy="40" r="2.5"/><circle cx="66" cy="54" r="3"/><circle cx="46" cy="58" r="2"/></g>' +
    '<path d="M20 64v-5M30 64v-5M40 64v-5M50 64v-5M60 64v-5M70 64v-5M80 64v-5" stroke="#c77e1f" stroke-width="2"/>',
  peixe:
    '<path d="M12 50Q38 20 70 44L90 28V72L70 56Q38 80 12 50Z" fill="#4aa3c8"/><path d="M44 38Q52 26 60 40Z" fill="#2f7fa8"/>' +
    '<circle cx="27" cy="46" r="3.5" fill="#1f2a24"/><path d="M40 52q6 6 14 0" stroke="#2f7fa8" stroke-width="2" fill="none"/>',
  fritas:
    '<g fill="#ffd54a"><rect x="30" y="18" width="7" height="36" rx="2" transform="rotate(-10 33 36)"/><rect x="40" y="12" width="7" height="40" rx="2"/>' +
    '<rect x="50" y="14" width="7" height="38" rx="2" transform="rotate(6 53 33)"/><rect x="60" y="18" width="7" height="36" rx="2" transform="rotate(14 63 36)"/></g>' +
    '<path d="M24 44H76L68 90H32Z" fill="#c8341f"/><path d="M36 56Q50 70 64 56" stroke="#ffd54a" stroke-width="4" fill="none" stroke-linecap="round"/>',
  cesta:
    '<path d="M28 46Q50 4 72 46" stroke="#7a4a22" stroke-width="5" fill="none"/>' +
    '<circle cx="38" cy="40" r="10" fill="#e5482f"/><rect x="50" y="22" width="12" height="24" rx="3" fill="#3fa7d6"/>' +
    '<ellipse cx="68" cy="40" rx="12" ry="7" fill="#e8a33d"/>' +
    '<path d="M12 44H88L80 88H20Z" fill="#c98a4b"/><path d="M18 58H82M20 72H80M40 44L42 88M60 44L58 88" stroke="#a86c35" stroke-width="3"/>',
  cupom:
    '<path d="M10 30H90V44A6 6 0 0 0 90 56V70H10V56A6 6 0 0 0 10 44Z" fill="#fff"/>' +
    '<path d="M34 33V67" stroke="#c8341f" stroke-width="2" stroke-dasharray="4 3"/>' +
    '<circle cx="54" cy="42" r="5" fill="none" stroke="#c8341f" stroke-width="3"/><circle cx="72" cy="58" r="5" fill="none" stroke="#c8341f" stroke-width="3"/>' +
    '<path d="M74 38L52 62" stroke="#c8341f" stroke-width="3" stroke-linecap="round"/>',
  sacola:
    '<path d="M38 34V26Q50 10 62 26V34" stroke="#fff" stroke-width="5" fill="none"/><path d="M20 34H80L75 90H25Z" fill="#fff"/>' +
    '<path d="M37 61L47 71L64 50" stroke="#1e7b45" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  presente:
    '<rect x="20" y="44" width="60" height="44" rx="3" fill="#c8341f"/><rect x="16" y="32" width="68" height="14" rx="3" fill="#e5482f"/>' +
    '<rect x="46" y="32" width="8" height="56" fill="#ffd25e"/>' +
    '<path d="M50 32Q34 10 28 26Q30 34 50 32Q66 34 72 26Q66 10 50 32Z" fill="#ffd25e"/>',
  moto:
    '<rect x="16" y="30" width="28" height="24" rx="3" fill="#c8341f"/>' +
    '<path d="M24 62H56L66 40H76L82 60Q84 68 74 68H28Q20 68 24 62Z" fill="#1e7b45"/>' +
    '<path d="M66 40L70 26H80" stroke="#2b2b2b" stroke-width="4" fill="none" stroke-linecap="round"/>' +
    '<g fill="#2b2b2b"><circle cx="28" cy="74" r="12"/><circle cx="76" cy="74" r="12"/></g>' +
    '<g fill="#d8d2ca"><circle cx="28" cy="74" r="5"/><circle cx="76" cy="74" r="5"/></g>',
};

/** What goes beside a subject in a wide scene. */
export const COMPANHIA: Partial<Record<Motivo, [Motivo, Motivo]>> = {
  pizza: ['bebida', 'pizza'],
  burger: ['fritas', 'bebida'],
  massa: ['bebida', 'sobremesa'],
  sushi: ['peixe', 'bebida'],
  cesta: ['fruta', 'mercearia'],
  presente: ['pizza', 'burger'],
  moto: ['sacola', 'pizza'],
  sacola: ['pizza', 'burger'],
  carne: ['bebida', 'verdura'],
  peixe: ['sushi', 'bebida'],
  pastel: ['bebida', 'pastel'],
  sobremesa: ['bebida', 'sobremesa'],
};
