// The skin offers of the points mall. The store sets "owned" in place, so the one table lives for
// the process; the home screen's expiry check reads only "id" and "durationSeconds". Kept apart
// from the store screen, so that reading it loads no screen.

export interface SkinOffer {
  id: string;
  name: string;
  /** Points. */
  price: number;
  /** Asset path of the picture; empty for the custom background. */
  image: string;
  owned: boolean;
  /** How long a purchase lasts. */
  durationSeconds: number;
  durationText: string;
}

const FIVE_DAYS = 432000;
const TEN_DAYS = 864000;

function offer(id: string, name: string, price: number, durationSeconds: number): SkinOffer {
  return {
    id,
    name,
    price,
    image: id === 'skin_custom_bg' ? '' : `assets/images/home_screen/${id}.png`,
    owned: false,
    durationSeconds,
    durationText: durationSeconds === FIVE_DAYS ? '5天' : '10天',
  };
}

let table: SkinOffer[] | undefined;

/** The 13 offers in store order, created on first use. */
export function skinTable(): SkinOffer[] {
  return (table ??= [
    offer('skin_ai_001', 'AI Future - Vase', 0, FIVE_DAYS),
    offer('skin_ai_002', 'AI Future - Pad', 0, FIVE_DAYS),
    offer('skin_ai_003', 'AI Future - Gent', 25, TEN_DAYS),
    offer('skin_ai_004', 'AI Future - Gent', 25, TEN_DAYS),
    offer('skin_ai_005', 'AI Future - Lady', 25, TEN_DAYS),
    offer('skin_ai_006', 'AI Future - Lady', 25, TEN_DAYS),
    offer('skin_ai_007', 'AI Future - Girl', 50, TEN_DAYS),
    offer('skin_ai_008', 'AI Future - Boy', 50, TEN_DAYS),
    offer('skin_ai_009', 'AI Future - Animal', 50, TEN_DAYS),
    offer('skin_ai_010', 'AI Future - Animal', 50, TEN_DAYS),
    offer('skin_ai_011', 'AI Future - Animal', 50, TEN_DAYS),
    offer('skin_ai_012', 'AI Future - Animal', 50, TEN_DAYS),
    offer('skin_custom_bg', '自定义背景', 100, TEN_DAYS),
  ]);
}
