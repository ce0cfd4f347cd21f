// Its own file: the time-of-day label is taken once per process, at its first use.
import { expect, it } from 'vitest';
import { UserConfig } from '../features/home/models/UserConfig';
import { DeepSeekService } from './DeepSeekService';
import { standInPlatformPerTest, startStandInForFile } from './testSupport';

const standIn = startStandInForFile();
/**
 * Half past eleven at night, which gives the label 深夜23点.
 */
const test = standInPlatformPerTest(standIn, new Date(2026, 0, 15, 23, 30));

async function essayPrompt(): Promise<string> {
  // Clears earlier requests, so the first one found below belongs to the essay just read.
  await standIn.control.resetRequests();
  for await (const _ of DeepSeekService.generateArticleStream(['apple'], UserConfig.defaultConfig, [], [])) {
    // read to the end
  }
  const [chat] = await standIn.control.requests({ path: 'chat' });
  return (chat.json as { messages: { content: string }[] }).messages[0].content;
}

it('labels every essay of the process with the time of the first one', async () => {
  // This first essay fixes the label for the rest of the process.
  expect(await essayPrompt()).toContain('\n      - 当前时间：深夜23点\n');
  // A label worked out afresh would now name ten in the morning; both the getter and the next
  // prompt must keep the old one.
  test.clock.set(new Date(2026, 0, 16, 10, 0));
  expect(DeepSeekService.timePeriodDescription).toBe('深夜23点');
  expect(await essayPrompt()).toContain('\n      - 当前时间：深夜23点\n');
});
