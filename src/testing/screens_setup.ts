import { beforeAll, beforeEach, onTestFinished } from 'vitest';
import { setPlatform } from '../platform';
import { FakeLiveUpdate } from '../platform/live_update';
import { loadAppFrame } from '../ui/frame_loader';
import { guardConsole } from './fake_platform';

// Screens are mounted straight into the app frame, as the app opens them after its splash: with
// the theme's code already here.
beforeAll(async () => {
  await loadAppFrame();
});

// Every screen test runs with the console captured: nothing is printed unless the test fails, and
// a line holding a secret fails it.
beforeEach((context) => {
  guardConsole(context);
  // The real live-update channel has no native side here and fails unhandled by design; a screen
  // test that reaches the dashboard without a fake platform of its own must not trip over it.
  onTestFinished(setPlatform({ liveUpdate: new FakeLiveUpdate() }));
});
