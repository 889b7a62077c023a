import { beforeEach } from 'vitest';
import { guardConsole } from './fake_platform';

// Every screen test runs with the console captured: nothing is printed unless the test fails, and
// a line holding a secret fails it.
beforeEach((context) => {
  guardConsole(context);
});
