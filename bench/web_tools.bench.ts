// The bench's own judgement, checked on small records: which shifts of a start the font swaps
// are charged with, and which one is the home page's design.
import { shiftCauses, type StartRecord } from './web_tools';

const shift = (time: number, value: number) => ({ time, value });
/**
 * The family can be the same everywhere because `shiftCauses` never reads it; `texts` is what
 * matters, since a swap with 0 is dropped before any shift is matched to it.
 */
const swap = (time: number, texts: number) => ({ time, family: 'Mukta_400Regular', texts });

describe("a slow start's layout shift, by cause", () => {
  test.each<[string, StartRecord, Partial<ReturnType<typeof shiftCauses>>]>([
    [
      'the first shift after the loading box goes is the design',
      { shifts: [shift(17_050, 0.143)], swaps: [], pendingGone: 17_000 },
      { total: 0.143, design: 0.143, fonts: 0, other: 0 },
    ],
    [
      'a shift soon after a face arrives under laid-out text is the fonts',
      { shifts: [shift(3_100, 0.008)], swaps: [swap(3_000, 4)], pendingGone: null },
      { fonts: 0.008, design: 0, swapsThatMoved: 1 },
    ],
    [
      'a face that no laid-out text was waiting for moves nothing',
      { shifts: [shift(3_100, 0.008)], swaps: [swap(3_000, 0)], pendingGone: null },
      { fonts: 0, other: 0.008, swaps: 0, swapsThatMoved: 0 },
    ],
    [
      'a shift long after a swap is not the swap',
      { shifts: [shift(5_000, 0.01)], swaps: [swap(3_000, 4)], pendingGone: null },
      { fonts: 0, other: 0.01, swapsThatMoved: 0 },
    ],
    [
      'a face arriving just before the featured cards leaves their shift to the design',
      {
        shifts: [shift(17_050, 0.143), shift(17_400, 0.004)],
        swaps: [swap(16_900, 2)],
        pendingGone: 17_000,
      },
      { design: 0.143, fonts: 0.004, swapsThatMoved: 1 },
    ],
  ])('%s', (_name, record, expected) => {
    // The design's shift is taken out before the fonts are charged. In the last case 17,050 falls
    // within 1,000 ms of both the swap at 16,900 and the box leaving at 17,000, and goes to the
    // design; 17,400, 500 ms after the swap, is left for the fonts.
    const causes = shiftCauses(record);
    // Only the figures a case lists are compared, so one it leaves out can change unnoticed.
    for (const [key, value] of Object.entries(expected)) {
      // Close rather than equal, as `other` is a difference of floating-point sums.
      expect(causes[key as keyof typeof causes]).toBeCloseTo(value, 6);
    }
  });
});
