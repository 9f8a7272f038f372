import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MemoDeDados } from './memo';

/**
 * Sends a value as standard JSON. Fastify would send a bare string as plain
 * text (which the app's reader cannot read) and refuses a bare null from an
 * async handler, so every reply goes through here.
 */
export function json(reply: FastifyReply, valor: unknown): FastifyReply {
  return reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(valor ?? null));
}

/** Sends a JSON text already made (a kept reply). */
export function jsonPronto(reply: FastifyReply, corpo: Buffer): FastifyReply {
  return reply.header('content-type', 'application/json; charset=utf-8').send(corpo);
}

/** Sends the JSON text of a value kept under `chave` while the data stays as it was (made by `valor` when not kept). */
export async function jsonGuardado(
  reply: FastifyReply,
  memo: MemoDeDados<Buffer>,
  chave: string,
  valor: () => Promise<unknown>,
): Promise<FastifyReply> {
  return jsonPronto(reply, await memo.lembrar(chave, async () => Buffer.from(JSON.stringify(await valor()))));
}

type Corpo = Record<string, unknown>;

function corpo(req: FastifyRequest): Corpo {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Corpo) : {};
}

/**
 * One form field as text. A field sent twice counts by its first value; a
 * field that is not text (a JSON body with objects) counts as absent; numbers
 * and flags are read in their text form, as the form encoder writes them.
 */
export function campo(req: FastifyRequest, nome: string): string | undefined {
  let v = Object.hasOwn(corpo(req), nome) ? corpo(req)[nome] : undefined;
  if (Array.isArray(v)) v = v[0];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return undefined;
}

/** A field as trimmed text, '' when absent. */
export function texto(req: FastifyRequest, nome: string): string {
  return (campo(req, nome) ?? '').trim();
}

const ID = /^\s*\d{1,9}\s*$/;

/** A positive id from a field or a path parameter, or 0 when it is not one. */
export function id(valor: string | undefined | null): number {
  return valor != null && ID.test(valor) ? Number(valor) : 0;
}

export function campoId(req: FastifyRequest, nome: string): number {
  return id(campo(req, nome));
}

export function param(req: FastifyRequest, nome: string): string {
  const p = req.params as Record<string, string | undefined>;
  return p?.[nome] ?? '';
}

export function paramId(req: FastifyRequest, nome: string): number {
  return id(param(req, nome));
}

/** Lower case without accents: the form names are compared and searched in. */
export function normalizar(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** A LIKE pattern that finds `termo` anywhere, with the wildcards in it escaped (ESCAPE '\'). */
export function padraoContem(termo: string): string {
  return `%${termo.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function apenasDigitos(s: string): string {
  return s.replace(/\D/g, '');
}

/** A text field within a length, or null when it is longer (or holds a NUL). */
export function limitado(s: string, max: number): string | null {
  return s.length > max || s.includes('\0') ? null : s;
}

const FUSO = 'America/Sao_Paulo';
const partesData = new Intl.DateTimeFormat('en-CA', {
  timeZone: FUSO,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
  weekday: 'short',
});

export interface Momento {
  data: string;
  hora: string;
  /** 0 Sunday .. 6 Saturday. */
  diaSemana: number;
}

const DIAS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The local date and time of an instant by the full time-zone conversion (the reference of `momentoLocal`). */
export function momentoLocalCompleto(ms: number): Momento {
  const p: Record<string, string> = {};
  for (const parte of partesData.formatToParts(new Date(ms))) p[parte.type] = parte.value;
  return {
    data: `${p.year}-${p.month}-${p.day}`,
    hora: `${p.hour}:${p.minute}:${p.second}`,
    diaSemana: DIAS.indexOf(p.weekday),
  };
}

const HORA_MS = 3_600_000;
/** The zone's offset from UTC (ms) by hour since the epoch: its changes fall on whole hours. */
const deslocamentos = new Map<number, number>();

function deslocamentoDaHora(hora: number): number {
  let d = deslocamentos.get(hora);
  if (d === undefined) {
    const inicio = hora * HORA_MS;
    const p: Record<string, string> = {};
    for (const parte of partesData.formatToParts(new Date(inicio))) p[parte.type] = parte.value;
    d = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second) - inicio;
    // a server running for years asks for a few hours a day; the bound only keeps a stray caller small
    if (deslocamentos.size >= 100_000) deslocamentos.clear();
    deslocamentos.set(hora, d);
  }
  return d;
}

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * The local date and time of the service's towns for an instant: the zone's offset is worked out
 * once per hour and kept, since listing a customer's orders converts every date.
 */
export function momentoLocal(ms: number): Momento {
  const t = Math.floor(ms / 1000) * 1000;
  const l = new Date(t + deslocamentoDaHora(Math.floor(t / HORA_MS)));
  return {
    data: `${String(l.getUTCFullYear()).padStart(4, '0')}-${dois(l.getUTCMonth() + 1)}-${dois(l.getUTCDate())}`,
    hora: `${dois(l.getUTCHours())}:${dois(l.getUTCMinutes())}:${dois(l.getUTCSeconds())}`,
    diaSemana: l.getUTCDay(),
  };
}

/** Local "year-month-dayThours:minutes:seconds" of an instant, the form of order dates. */
export function dataHoraLocal(ms: number): string {
  const m = momentoLocal(ms);
  return `${m.data}T${m.hora}`;
}
