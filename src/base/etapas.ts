import type { Plataforma } from '../platform';

/** Stages of a screen's start; see iniciar-tela.ts for their order and meaning. */

/** The named stages of a screen's start, in the order they run. */
export const ETAPAS = [
  /** settings in force, browser-mode page bookkeeping, the error hook */
  'configuracao',
  /** the toolkit: list binders declared by the markup */
  'toolkit',
  /** the form validator takes the page's forms over from the browser (only on pages with forms) */
  'validador',
  /** shared script: credentials moved out of the old plain places */
  'credenciais',
  /** shared script: the loading overlay */
  'carregamento',
  /** shared script: navigation history load steps and back handling */
  'historico',
  /** shared script: the stored safe-area insets */
  'insets',
  /** the panels declared by the markup, then the page's own panels and widgets */
  'paineis',
  /** shared steps of the logic stage, then the screen's own logic */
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

const passos = new Map<Etapa | 'pronto', Passo[]>();

/** Adds a shared step to a stage; steps of one stage run in registration order. */
export function registrarPasso(etapa: Etapa | 'pronto', passo: Passo): void {
  const lista = passos.get(etapa) ?? [];
  lista.push(passo);
  passos.set(etapa, lista);
}

/** Adds a step to the device-ready handler. */
export function registrarAoPronto(passo: Passo): void {
  registrarPasso('pronto', passo);
}

export function etapasRegistradas(etapa: Etapa | 'pronto'): readonly Passo[] {
  return passos.get(etapa) ?? [];
}
