/*
 * Checks `momentoLocal` in two ways: against `momentoLocalCompleto` through five decades of hours,
 * and against written-out dates and times at chosen instants.
 */
import { describe, expect, it } from 'vitest';
import { momentoLocal, momentoLocalCompleto } from './util';

describe('the local time of the service towns', () => {
  it('agrees with the full time-zone conversion at every hour from 1990 to 2040, at its start and its end', () => {
    const fim = Date.UTC(2041, 0, 1);
    const diferentes: number[] = [];
    for (let t = Date.UTC(1990, 0, 1); t < fim; t += 3_600_000) {
      // The first and last millisecond of each hour, so a switch made one millisecond early or
      // late is seen.
      for (const ms of [t, t + 3_599_999]) {
        const a = momentoLocal(ms);
        const b = momentoLocalCompleto(ms);
        if (a.data !== b.data || a.hora !== b.hora || a.diaSemana !== b.diaSemana) diferentes.push(ms);
      }
    }
    // Five instants are enough to locate a fault without flooding the message.
    expect(diferentes.map((ms) => new Date(ms).toISOString()).slice(0, 5)).toEqual([]);
  }, 120_000);

  it.each([
    // a summer-time start (local midnight skipped) and end (the hour before midnight lived twice)
    [Date.UTC(2018, 10, 4, 2, 59, 59), '2018-11-03', '23:59:59'],
    [Date.UTC(2018, 10, 4, 3, 0, 0), '2018-11-04', '01:00:00'],
    [Date.UTC(2019, 1, 17, 1, 59, 59), '2019-02-16', '23:59:59'],
    [Date.UTC(2019, 1, 17, 2, 0, 0), '2019-02-16', '23:00:00'],
    // a fraction of a second does not round up
    [Date.UTC(2026, 0, 1, 2, 59, 59) + 999.9, '2025-12-31', '23:59:59'],
  ])('%s is %s %s', (ms, data, hora) => {
    // Date.UTC counts months from 0, so 10 above is November.
    expect(momentoLocal(ms)).toMatchObject({ data, hora });
  });
});
