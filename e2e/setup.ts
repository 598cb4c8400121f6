// Every browser test runs under the app's security policy: anything it blocks fails the test.
import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './support';

afterEach(() => {
  expect(takePolicyViolations(), 'the security policy blocked something').toEqual([]);
});
