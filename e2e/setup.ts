// Every browser test runs under the app's security policy: anything it blocks fails the test.
import { afterEach, expect } from 'vitest';
import { policyViolations } from './support';

afterEach(() => {
  const seen = policyViolations.splice(0);
  expect(seen, 'the security policy blocked something').toEqual([]);
});
