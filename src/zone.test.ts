import { expect, it } from 'vitest';

// The zone projects set TZ; this fails when the setting does not reach the tests.
it('runs in the zone its project names', () => {
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(Number(process.env.EXPECTED_TZ_OFFSET));
});
