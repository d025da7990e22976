/*
 * Times the navigator without network or rendering: the stub factory knows every state and
 * resolves at once with a trivial controller and no template.
 */
import { Navigator, type Controller, type ScreenFactory } from '../src/app/nav/navigator';

/** Navigator work alone: forward to a kept state and back again, over many rounds. */
export async function navigationBench(rounds = 20_000): Promise<{ perRoundTripUs: number }> {
  const controller: Controller = (scope) => {
    scope.ready = true;
  };
  const factory: ScreenFactory = {
    has: () => true,
    load: () => Promise.resolve({ controller: controller as never, template: null }),
  };
  const nav = new Navigator({ factory });
  await nav.go('tab.tab1');
  const round = async (i: number) => {
    await nav.go('tab.work', { flag: String(i % 10) });
    await nav.goBack();
  };
  for (let i = 0; i < 1000; i++) await round(i); // warm-up
  const started = performance.now();
  for (let i = 0; i < rounds; i++) await round(i);
  // Milliseconds times 1,000 gives microseconds: 400 ms over 20,000 rounds is 20 µs each.
  return { perRoundTripUs: ((performance.now() - started) * 1000) / rounds };
}
