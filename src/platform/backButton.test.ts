// @vitest-environment happy-dom
import { initialize } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { ionicBackButton } from './backButton';
import { createFakeBackButton } from './fakes.testkit';
import type { BackButton } from './types';
import { settle } from '../testkit';

/** A registration: its priority, and whether it hands over to the next one. */
type Step = [priority: number, passesOn: boolean];

const scenarios: { name: string; steps: Step[]; ran: number[] }[] = [
  {
    name: 'only the highest priority runs',
    steps: [
      [0, false],
      [100, false],
      [10, false],
    ],
    ran: [100],
  },
  {
    name: 'next hands down in priority order',
    steps: [
      [0, true],
      [100, true],
      [10, true],
    ],
    ran: [100, 10, 0],
  },
  {
    name: 'the chain stops where next is not called',
    steps: [
      [5, false],
      [20, true],
      [10, false],
    ],
    ran: [20, 10],
  },
  { name: 'next past the last handler does nothing', steps: [[1, true]], ran: [1] },
  {
    name: 'negative priorities rank too',
    steps: [
      [-5, false],
      [-1, true],
    ],
    ran: [-1, -5],
  },
];

/** Registers the scenario, presses once, and reports the order handlers ran in. */
async function run(back: BackButton, press: () => Promise<void>, steps: Step[]) {
  const ran: number[] = [];
  const offs = steps.map(([priority, passesOn]) =>
    back.register(priority, (next) => {
      ran.push(priority);
      if (passesOn) next();
    }),
  );
  await press();
  offs.forEach((off) => off());
  return ran;
}

// Ionic lets the next press through only after the running handler has settled.

const pressIonic = async () => {
  document.dispatchEvent(new Event('backbutton'));
  await settle(1);
};

beforeAll(async () => {
  initialize({ hardwareBackButton: true });
  defineCustomElement();
  document.body.appendChild(document.createElement('ion-app'));
  // ion-app starts Ionic's back button listener once it has loaded, in an idle callback.
  const probe: number[] = [];
  const off = ionicBackButton.register(0, () => probe.push(1));
  for (let i = 0; i < 50 && probe.length === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await pressIonic();
  }
  off();
  expect(probe.length, "Ionic's back button never started").toBe(1);
});

afterAll(async () => {
  // ion-app goes on loading its keyboard and focus helpers after the back button has started,
  // the focus one last; the environment must outlive those loads.
  const app = document.querySelector('ion-app') as HTMLElement & { focusVisible?: unknown };
  await vi.waitFor(() => expect(app.focusVisible).toBeDefined(), { timeout: 5000 });
});

describe.each([
  { impl: 'Ionic', make: () => ({ back: ionicBackButton, press: pressIonic }) },
  {
    impl: 'fake',
    make: () => {
      const back = createFakeBackButton();
      return { back, press: async () => back.press() };
    },
  },
])('$impl back button', ({ make }) => {
  const { back, press } = make();

  test.each(scenarios)('$name', async ({ steps, ran }) => {
    expect(await run(back, press, steps)).toEqual(ran);
  });

  test('among equal priorities the latest registered wins, and next reaches the earlier', async () => {
    const ran: string[] = [];
    const offs = [
      back.register(1, (next) => (ran.push('first'), next())),
      back.register(1, (next) => (ran.push('second'), next())),
    ];
    await press();
    offs.forEach((off) => off());
    expect(ran).toEqual(['second', 'first']);
  });

  test('an unregistered handler no longer runs; the others still do', async () => {
    const ran: string[] = [];
    const offLow = back.register(1, () => ran.push('low'));
    const offHigh = back.register(9, () => ran.push('high'));
    offHigh();
    offHigh(); // a second unregister is harmless
    await press();
    offLow();
    await press();
    expect(ran).toEqual(['low']);
  });

  test('next called later still hands over', async () => {
    const ran: string[] = [];
    let later: (() => void) | undefined;
    const offs = [
      back.register(1, () => ran.push('low')),
      back.register(2, (next) => (ran.push('high'), (later = next))),
    ];
    await press();
    expect(ran).toEqual(['high']);
    later?.();
    offs.forEach((off) => off());
    expect(ran).toEqual(['high', 'low']);
  });
});
