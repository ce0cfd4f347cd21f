/*
 * Pins the full content of the offer table and the fact that one instance serves every caller. The
 * first test compares each row field by field, in order; the second changes a flag through the
 * store screen and reads it back through skinTable. Since that table outlives a test, a flag set
 * here has to be put back.
 */
import { describe, expect, it } from 'vitest';
import { CreditStoreScreen } from './screens/CreditStoreScreen';
import { skinTable } from './skins';

describe('the skin table', () => {
  it('holds the 13 offers in store order', () => {
    // Flat rows make a changed price, duration or position show up as a difference in one
    // comparison.
    const rows = skinTable().map((s) => [
      s.id,
      s.name,
      s.price,
      s.image,
      s.owned,
      s.durationSeconds,
      s.durationText,
    ]);
    const image = (id: string) => `assets/images/home_screen/${id}.png`;
    expect(rows).toEqual([
      ['skin_ai_001', 'AI Future - Vase', 0, image('skin_ai_001'), false, 432000, '5天'],
      ['skin_ai_002', 'AI Future - Pad', 0, image('skin_ai_002'), false, 432000, '5天'],
      ['skin_ai_003', 'AI Future - Gent', 25, image('skin_ai_003'), false, 864000, '10天'],
      ['skin_ai_004', 'AI Future - Gent', 25, image('skin_ai_004'), false, 864000, '10天'],
      ['skin_ai_005', 'AI Future - Lady', 25, image('skin_ai_005'), false, 864000, '10天'],
      ['skin_ai_006', 'AI Future - Lady', 25, image('skin_ai_006'), false, 864000, '10天'],
      ['skin_ai_007', 'AI Future - Girl', 50, image('skin_ai_007'), false, 864000, '10天'],
      ['skin_ai_008', 'AI Future - Boy', 50, image('skin_ai_008'), false, 864000, '10天'],
      ['skin_ai_009', 'AI Future - Animal', 50, image('skin_ai_009'), false, 864000, '10天'],
      ['skin_ai_010', 'AI Future - Animal', 50, image('skin_ai_010'), false, 864000, '10天'],
      ['skin_ai_011', 'AI Future - Animal', 50, image('skin_ai_011'), false, 864000, '10天'],
      ['skin_ai_012', 'AI Future - Animal', 50, image('skin_ai_012'), false, 864000, '10天'],
      ['skin_custom_bg', '自定义背景', 100, '', false, 864000, '10天'],
    ]);
  });

  it('is one table for the process, also through the store screen', () => {
    // toBe compares identity: an equal copy would fail, as flags set on it would not reach the
    // other side.
    expect(CreditStoreScreen.skins).toBe(skinTable());
    CreditStoreScreen.skins[2].owned = true;
    expect(skinTable()[2].owned).toBe(true);
    // Without this reset skin_ai_003 would stay owned for whatever runs later on the same table.
    skinTable()[2].owned = false;
  });
});
