import { Easing } from 'react-native';

/**
 * Material's indeterminate spinner as Paper's ActivityIndicator draws it (react-native-paper 5.15,
 * MIT License): two half rings turn together, once round in a steady 2.4 s turn of 720°, while each
 * swings out and back against the other, eased, at 60 steps a second.
 */
export const SPINNER_SIZE = 24;
export const TURN_MS = 2400;
export const TURN_ANGLES = ['45deg', '765deg'];
const FRAMES = (60 * TURN_MS) / 1000;
const ARC_EASING = Easing.bezier(0.4, 0.0, 0.7, 1.0);

/** The turn's progress at each step, 0 to 1. */
export const FRAME_INPUTS = Array.from({ length: FRAMES }, (_, frame) => frame / (FRAMES - 1));

/** Each half ring's swing within a turn: out and back, eased, the two halves mirrored. */
function arcAngles(half: 0 | 1): string[] {
  const start = half === 1 ? 360 - 15 : -(180 - 15);
  const direction = half === 1 ? -1 : 1;
  return FRAME_INPUTS.map((input) => {
    const progress = input <= 0.5 ? 2 * input : 2 - 2 * input;
    return `${direction * (180 - 30) * ARC_EASING(progress) + start}deg`;
  });
}

/** The angle of each half ring at each step of `FRAME_INPUTS`. */
export const ARC_ANGLES = [arcAngles(0), arcAngles(1)] as const;
