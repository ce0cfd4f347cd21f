import { ImpactStyle } from '@capacitor/haptics';
import { describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../testing/recordingLogger';
import { CapacitorHaptics, type HapticsPort } from './capacitorHaptics';

type Step = string;

/** A plugin double that keeps the calls it got and fails the ones named in `failing`. */
function port(failing: Step[] = []): HapticsPort & { steps: Step[] } {
  const steps: Step[] = [];
  const call = (name: Step) => async () => {
    steps.push(name);
    if (failing.includes(name)) throw new Error(`${name} unavailable`);
  };
  return {
    steps,
    selectionStart: call('selectionStart'),
    selectionChanged: call('selectionChanged'),
    selectionEnd: call('selectionEnd'),
    impact: async (options) => call(`impact:${options.style}`)(),
  };
}

describe('CapacitorHaptics', () => {
  it.each([
    {
      name: 'a selection click is a whole started selection',
      act: (h: CapacitorHaptics) => h.selectionClick(),
      failing: [],
      steps: ['selectionStart', 'selectionChanged', 'selectionEnd'],
      logged: [],
    },
    {
      name: 'a failed tick still ends the selection, and only the log hears of it',
      act: (h: CapacitorHaptics) => h.selectionClick(),
      failing: ['selectionChanged'],
      steps: ['selectionStart', 'selectionChanged', 'selectionEnd'],
      logged: ['[Haptics] selectionClick failed: Error: selectionChanged unavailable'],
    },
    {
      name: 'a heavy impact is the strong impact style',
      act: (h: CapacitorHaptics) => h.heavyImpact(),
      failing: [],
      steps: [`impact:${ImpactStyle.Heavy}`],
      logged: [],
    },
    {
      name: 'a failed impact goes to the log',
      act: (h: CapacitorHaptics) => h.heavyImpact(),
      failing: [`impact:${ImpactStyle.Heavy}`],
      steps: [`impact:${ImpactStyle.Heavy}`],
      logged: ['[Haptics] heavyImpact failed: Error: impact:HEAVY unavailable'],
    },
  ])('$name', async ({ act, failing, steps, logged }) => {
    const plugin = port(failing);
    const logger = new RecordingLogger();
    const haptics = new CapacitorHaptics(logger, plugin);
    expect(() => act(haptics)).not.toThrow();
    await vi.waitFor(() => {
      expect(plugin.steps).toEqual(steps);
      expect(logger.messages).toEqual(logged);
    });
  });
});
