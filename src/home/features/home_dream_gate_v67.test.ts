/*
 * Plays short scripts of drops and later syncs against the gate and checks every answer `take`
 * gives. The steps of a script share one gate and run in order, because an answer depends on the
 * drop remembered from earlier steps. An early `true` or a mismatch uses that drop up, so several
 * scripts end by asking again where the answer must stay `false`.
 */
import { describe, expect, it } from 'vitest';
import { HomeDreamGateV67 } from './home_dream_gate_v67';

/**
 * A `release` step holds the spot and the cancel flag; a `take` step holds spot, lifted, pose,
 * settling and, last, the expected answer.
 */
type Step = ['release', string, boolean] | ['take', string, boolean, string, boolean, boolean];

describe('dream gate', () => {
  it.each<[string, Step[]]>([
    [
      'opens once when the cat sleeps on the bed it was put on',
      [
        ['release', 'bed', false],
        ['take', 'bed', false, 'settle', true, false],
        ['take', 'bed', false, 'idle', false, false],
        ['take', 'bed', false, 'sleep', false, true],
        ['take', 'bed', false, 'sleep', false, false],
      ],
    ],
    [
      'opens when the cat rests in the nook',
      [
        ['release', 'nook', false],
        ['take', 'nook', false, 'nook', false, true],
      ],
    ],
    [
      'forgets the drop when the cat is lifted again before it sleeps',
      [
        ['release', 'bed', false],
        ['take', 'bed', true, 'lift', false, false],
        ['take', 'bed', false, 'sleep', false, false],
      ],
    ],
    [
      'forgets the drop when the cat is found on another spot',
      [
        ['release', 'bed', false],
        ['take', 'idle', false, 'sleep', false, false],
        ['take', 'bed', false, 'sleep', false, false],
      ],
    ],
    [
      'remembers nothing of a cancelled drop, a bath or the floor',
      [
        ['release', 'bed', true],
        ['take', 'bed', false, 'sleep', false, false],
        ['release', 'bath', false],
        ['take', 'bath', false, 'sleep', false, false],
        ['release', 'idle', false],
        ['take', 'idle', false, 'sleep', false, false],
      ],
    ],
    [
      'a later drop elsewhere replaces the bed',
      [
        ['release', 'bed', false],
        ['release', 'bath', false],
        ['take', 'bed', false, 'sleep', false, false],
      ],
    ],
  ])('%s', (_name, steps) => {
    // A new gate for each script keeps a drop left pending by one from leaking into the next.
    const gate = new HomeDreamGateV67();
    for (const step of steps) {
      if (step[0] === 'release') gate.release(step[1], step[2]);
      else expect(gate.take(step[1], step[2], step[3], step[4])).toBe(step[5]);
    }
  });
});
