// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../app/navigator';
import { renderScreen } from '../../../app/testSupport';
import { TrackingService } from '../../../services/TrackingService';
import { NONE_SELECTED, TOO_MANY_WORDS, WordSelectionScreen } from './WordSelectionScreen';
import { selectionResult, toggleWord, transformWord } from './WordSelectionScreen.logic';

/**
 * An empty async act lets pending promises and the state updates they cause finish, so that a
 * notice just asked for can be found in the page.
 */
const settle = () => act(async () => {});

/**
 * Pushes the screen over a plain first route, so two routes exist while it is open. The result
 * promise settles with what the screen returns, and the helpers look their elements up afresh at
 * each call because chips and labels change with every tap.
 */
function open(words: string[]) {
  const rendered = renderScreen(<p>capture</p>);
  let result!: Promise<string[] | undefined>;
  act(() => {
    result = rendered.navigator.push(new PageRoute<string[]>(() => <WordSelectionScreen words={words} />));
  });
  // The name is matched exactly and in the case shown, so "Apple" must be asked for as "apple"
  // while the screen is in its starting lower case.
  const chips = (label: string) => screen.getAllByRole('button', { name: label });
  const tap = (label: string, at = 0) => fireEvent.click(chips(label)[at]);
  const header = () => screen.getByRole('heading').textContent;
  // The button's name ends with the current case label, so only its fixed beginning is matched.
  const caseButton = () => screen.getByRole('button', { name: /^大小写/ });
  const finish = () => fireEvent.click(screen.getByRole('button', { name: '完成' }));
  return { ...rendered, result, chips, tap, header, caseButton, finish };
}

describe('the word rules', () => {
  it.each([
    ['Hello', 0, 'Hello'],
    ['Hello', 1, 'HELLO'],
    ['Hello', 2, 'hello'],
    ["It's", 1, "IT'S"],
  ] as const)('%s in mode %i is %s', (word, mode, shown) => {
    expect(transformWord(word, mode)).toBe(shown);
  });

  it('lets a chosen word go, adds another at the end, and refuses a 26th', () => {
    const full = Array.from({ length: 25 }, (_, i) => `w${i}`);
    expect(toggleWord(['a', 'b'], 'a')).toEqual(['b']);
    expect(toggleWord(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(toggleWord(full, 'x')).toBeNull();
    // A full list can still shrink, because toggleWord looks for the word before it checks the
    // limit: 25 words become 24.
    expect(toggleWord(full, 'w3')).toHaveLength(24);
    // "The" and "the" are two choices, and they stay two after the case change makes them equal.
    expect(selectionResult(['The', 'the', 'Cat'], 2)).toEqual(['the', 'the', 'cat']);
  });
});

describe('the word selection screen', () => {
  it('shows every word in order, repeats too, with the count and the case button', () => {
    const track = vi.spyOn(TrackingService, 'trackEvent').mockResolvedValue(undefined);
    const { chips, header, caseButton } = open(['Apple', 'pear', 'Apple']);
    expect(header()).toBe('已选择 0/25 个单词');
    expect(chips('apple')).toHaveLength(2);
    expect(caseButton().textContent).toBe('aa');
    expect(track.mock.calls).toEqual([['screen_view', 'word_selection_screen']]);
    track.mockRestore();
  });

  it('selects and clears a repeated word on both chips, counting it once', () => {
    const { chips, tap, header } = open(['go', 'stop', 'go']);
    // Tapping the second "go" marks the first one as well, since the selection holds texts and not
    // chip positions.
    tap('go', 1);
    expect(chips('go').map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(header()).toBe('已选择 1/25 个单词');
    tap('go', 0);
    expect(chips('go').map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    expect(header()).toBe('已选择 0/25 个单词');
  });

  it('returns the words in the order chosen, a reselected one moved to the end, in lower case', async () => {
    const { tap, finish, result } = open(['The', 'cat', 'the', 'Sat']);
    // The selection grows to The, cat, the, Sat; the next tap on "cat" removes it and the last one
    // appends it, giving The, the, Sat, cat before lower-casing.
    tap('the', 0);
    tap('cat');
    tap('the', 1);
    tap('sat');
    tap('cat');
    tap('cat');
    finish();
    await expect(result).resolves.toEqual(['the', 'the', 'sat', 'cat']);
  });

  it('goes through the three cases and returns the words in the case shown', async () => {
    const { tap, finish, result, caseButton, chips } = open(['Hello', 'WORLD']);
    tap('hello');
    tap('world');
    const labels = [caseButton().textContent];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(caseButton());
      labels.push(caseButton().textContent);
    }
    expect(labels).toEqual(['aa', 'Aa', 'AA', 'aa']);
    // This fourth click leads from lower case back to mode 0, where the words appear and are
    // returned as recognised.
    fireEvent.click(caseButton());
    expect(chips('Hello')).toHaveLength(1);
    finish();
    await expect(result).resolves.toEqual(['Hello', 'WORLD']);
  });

  it('refuses a 26th word with the notice and still lets a chosen one go', async () => {
    const words = Array.from({ length: 27 }, (_, i) => `w${i}`);
    const { tap, header, chips } = open(words);
    // Each click is rendered before the next one, so every tap adds to the selection left by the
    // one before.
    for (let i = 0; i < 25; i++) tap(`w${i}`);
    expect(header()).toBe('已选择 25/25 个单词');
    tap('w25');
    await settle();
    expect(screen.getByText(TOO_MANY_WORDS)).toBeTruthy();
    expect(chips('w25')[0].getAttribute('aria-pressed')).toBe('false');
    tap('w3');
    expect(header()).toBe('已选择 24/25 个单词');
  });

  it('asks for at least one word, also with no words at all', async () => {
    const { finish, navigator, header } = open([]);
    expect(header()).toBe('已选择 0/25 个单词');
    // Only chips carry a pressed state, so this finds no chip while the case and finish buttons
    // are passed over.
    expect(screen.queryAllByRole('button', { pressed: false })).toHaveLength(0);
    finish();
    await settle();
    expect(screen.getByText(NONE_SELECTED)).toBeTruthy();
    // Both routes remain: the empty selection stopped finish before it could remove the screen.
    expect(navigator.routes).toHaveLength(2);
  });

  it('returns nothing by back', async () => {
    const { tap, navigator, result } = open(['a']);
    tap('a');
    // The word tapped above is dropped, because back closes the route without a result.
    await act(async () => void (await navigator.maybePop()));
    await expect(result).resolves.toBeUndefined();
  });
});
