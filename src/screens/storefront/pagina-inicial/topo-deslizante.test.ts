/*
 * Checks the offset arithmetic at its limits, with plain numbers and no DOM.
 */
import { expect, it } from 'vitest';
import { offsetAoSoltar, offsetAposScroll } from './topo-deslizante';

it('the bar follows the scroll within 86 px and settles out only when more than half out and the list is down', () => {
  expect(offsetAposScroll(0, -30)).toBe(-30);
  expect(offsetAposScroll(-60, -50)).toBe(-86);
  expect(offsetAposScroll(-20, 50)).toBe(0);
  expect(offsetAposScroll(-20, Number.NaN)).toBe(-20);
  // Half the travel is 43 and the comparison is strict: -44 settles out, -43 returns.
  expect(offsetAoSoltar(-44, 86)).toBe(-86);
  expect(offsetAoSoltar(-43, 500)).toBe(0);
  expect(offsetAoSoltar(-80, 85)).toBe(0);
});
