/*
 * Checks which plugin calls `CapacitorHaptics` makes for each feedback, in which order, and what
 * happens when one fails. Each row names the calls that must fail, the steps expected and the
 * error the caller should see. A port double replaces the plugin, so no phone is needed.
 */
import { ImpactStyle } from '@capacitor/haptics';
import { describe, expect, it } from 'vitest';
import { CapacitorHaptics, type HapticsPort } from './capacitorHaptics';

/** A plugin double that keeps the calls it got and fails the ones named in `failing`. */
function port(failing: string[] = []): HapticsPort & { steps: string[] } {
  const steps: string[] = [];
  const call = (name: string) => async () => {
    // Recorded before it may fail, so a call that was tried and rejected still shows in `steps`.
    steps.push(name);
    if (failing.includes(name)) throw new Error(`${name} unavailable`);
  };
  return {
    steps,
    selectionStart: call('selectionStart'),
    selectionChanged: call('selectionChanged'),
    selectionEnd: call('selectionEnd'),
    // The style becomes part of the name, so a wrong style fails the comparison and `failing` can
    // pick out one style.
    impact: (options) => call(`impact:${options.style}`)(),
  };
}

const heavy = `impact:${ImpactStyle.Heavy}`;

describe('CapacitorHaptics', () => {
  it.each([
    {
      name: 'a selection click is a whole started selection',
      kind: 'selectionClick' as const,
      failing: [],
      steps: ['selectionStart', 'selectionChanged', 'selectionEnd'],
      error: null,
    },
    {
      name: 'a failed tick still ends the selection, and the failure reaches the caller',
      kind: 'selectionClick' as const,
      failing: ['selectionChanged'],
      steps: ['selectionStart', 'selectionChanged', 'selectionEnd'],
      error: 'selectionChanged unavailable',
    },
    {
      name: 'no tick when the selection cannot start',
      kind: 'selectionClick' as const,
      failing: ['selectionStart'],
      steps: ['selectionStart'],
      error: 'selectionStart unavailable',
    },
    {
      name: 'a heavy impact is the strong impact style',
      kind: 'heavyImpact' as const,
      failing: [],
      steps: [heavy],
      error: null,
    },
    {
      name: 'a failed impact reaches the caller',
      kind: 'heavyImpact' as const,
      failing: [heavy],
      steps: [heavy],
      error: `${heavy} unavailable`,
    },
  ])('$name', async ({ kind, failing, steps, error }) => {
    const plugin = port(failing);
    // Not awaited here, so that the same promise can be checked for success or failure below.
    const done = new CapacitorHaptics(plugin)[kind]();
    if (error === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(error);
    // Checked after the promise settles and on failures too: this proves that the end call follows
    // a failed tick but not a failed start.
    expect(plugin.steps).toEqual(steps);
  });
});
