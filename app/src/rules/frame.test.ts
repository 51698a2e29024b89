/*
 * Checks where the child screen sits, first by phone model and height, then by a given safe area.
 */
import { describe, expect, it } from 'vitest';
import { childGeometry } from './frame';

describe('tab screen geometry', () => {
  // Both conditions must hold for 88: the iPad is high enough but no iPhone, the 736 px iPhone too
  // low.
  it.each([
    ['iPhone', 812, 88],
    ['iPhone', 736, 66],
    ['iPad', 1024, 66],
    ['Pixel 5', 851, 66],
  ])('without a safe area, a %s with screen height %i ends the child %i px above the bottom', (model, height, bottom) => {
    expect(childGeometry(model, height)).toEqual({ top: 64, bottom });
  });

  // Bars add to 44 px at the top and 54 px at the bottom, with minimums of 64 and 66: 59 gives
  // 103, 34 gives 88, but 8 gives only 62, so 66 stays.
  it.each([
    ['no bars over the page (Android with margins)', { top: 0, bottom: 0 }, { top: 64, bottom: 66 }],
    ['a 20 px status bar (iPhone 8)', { top: 20, bottom: 0 }, { top: 64, bottom: 66 }],
    ['a notch and the home indicator (iPhone X)', { top: 44, bottom: 34 }, { top: 88, bottom: 88 }],
    ['a dynamic island and the home indicator (iPhone 15)', { top: 59, bottom: 34 }, { top: 103, bottom: 88 }],
    ['a thin bar at the bottom', { top: 0, bottom: 8 }, { top: 64, bottom: 66 }],
  ])('a phone build with %s', (_case, safeArea, geometry) => {
    // the safe area decides, whatever the model and height say
    expect(childGeometry('iPhone', 736, safeArea)).toEqual(geometry);
  });
});
