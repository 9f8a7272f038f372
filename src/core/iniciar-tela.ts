import '../styles/base.css';
import type { Plataforma } from '../platform';
import { plataforma } from '../platform';

/**
 * The one start every screen runs, in a fixed order:
 *
 *   1. settings and the error hook
 *   2. toolkit and transport
 *   3. the message dialog
 *   4. the form validator, where the page has forms
 *   5. the shared script: credentials moved out of plain storage, loading
 *      overlay, history load steps and back handling, stored safe-area insets
 *   6. the page's own panels and widgets
 *   7. the screen's own logic
 *
 * and, when the platform reports ready, the device-ready handler.
 * Shared steps are registered by the modules that own them (`registrarPasso`),
 * so this file stays the single place that fixes their order.
 */

/** The named stages of a screen's start, in the order they run. */
export const ETAPAS = [
  'configuracao',
  'toolkit',
  'dialogo',
  'validador',
  'compartilhado',
  'paineis',
  'logica',
] as const;
export type Etapa = (typeof ETAPAS)[number];

export interface ContextoTela {
  /** Page name of this screen, e.g. "pagina-inicial". */
  pagina: string;
  plataforma: Plataforma;
  /** True when the page has forms (the validator is set up for them). */
  temFormularios: boolean;
}

type Passo = (ctx: ContextoTela) => void;

const passos = new Map<Etapa, Passo[]>();
const aoPronto: Passo[] = [];

/** Adds a shared step to a stage; steps of one stage run in registration order. */
export function registrarPasso(etapa: Etapa, passo: Passo): void {
  const lista = passos.get(etapa) ?? [];
  lista.push(passo);
  passos.set(etapa, lista);
}

/** Adds a step to the device-ready handler. */
export function registrarAoPronto(passo: Passo): void {
  aoPronto.push(passo);
}

export interface OpcoesTela {
  pagina: string;
  temFormularios?: boolean;
  /** The page's panels and widgets. */
  paineis?: (ctx: ContextoTela) => void;
  /** The screen's own logic. */
  logica: (ctx: ContextoTela) => void;
}

/** Page name from an address: last path segment up to its last ".". */
export function paginaDoEndereco(caminho: string): string {
  const ultimo = caminho.split('/').pop() ?? '';
  const ponto = ultimo.lastIndexOf('.');
  return ponto > 0 ? ultimo.slice(0, ponto) : ultimo;
}

function executar(etapa: Etapa, ctx: ContextoTela): void {
  for (const passo of passos.get(etapa) ?? []) {
    if (etapa === 'validador' && !ctx.temFormularios) continue;
    passo(ctx);
  }
}

/** Runs the shared start of a screen, then its own panels and logic. */
export function iniciarTela(opcoes: OpcoesTela): ContextoTela {
  const ctx: ContextoTela = {
    pagina: opcoes.pagina,
    plataforma: plataforma(),
    temFormularios: opcoes.temFormularios ?? false,
  };
  for (const etapa of ETAPAS) {
    if (etapa === 'paineis') opcoes.paineis?.(ctx);
    else if (etapa === 'logica') opcoes.logica(ctx);
    else executar(etapa, ctx);
  }
  ctx.plataforma.aoPronto(() => {
    for (const passo of aoPronto) passo(ctx);
  });
  return ctx;
}
