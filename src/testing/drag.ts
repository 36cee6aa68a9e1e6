import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export interface Point {
  x: number;
  y: number;
}

/**
 * Moves one finger across `target`, a view carrying a PanResponder's handlers, from `from` to
 * `to` in `steps` moves `stepMs` apart, then lifts it. The responder system is played by hand:
 * the target is asked to capture each move until it does, then gets the rest and the release.
 * Returns whether the target took the touch.
 */
export function drag(
  target: ReactTestInstance,
  from: Point,
  to: Point,
  { steps = 6, stepMs = 16 }: { steps?: number; stepMs?: number } = {},
): boolean {
  let now = 1000;
  const touch = {
    touchActive: true,
    startPageX: from.x,
    startPageY: from.y,
    startTimeStamp: now,
    currentPageX: from.x,
    currentPageY: from.y,
    currentTimeStamp: now,
    previousPageX: from.x,
    previousPageY: from.y,
    previousTimeStamp: now,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: now,
    touchBank: [touch],
  };
  const event = () => {
    const point = { pageX: touch.currentPageX, pageY: touch.currentPageY, identifier: 0 };
    return {
      touchHistory,
      nativeEvent: {
        ...point,
        timestamp: now,
        touches: touch.touchActive ? [point] : [],
        changedTouches: [point],
      },
    };
  };
  const handlers = target.props;
  handlers.onStartShouldSetResponderCapture?.(event());
  let granted = false;
  for (let step = 1; step <= steps; step += 1) {
    now += stepMs;
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: from.x + ((to.x - from.x) * step) / steps,
      currentPageY: from.y + ((to.y - from.y) * step) / steps,
      currentTimeStamp: now,
    });
    touchHistory.mostRecentTimeStamp = now;
    act(() => {
      if (!granted) {
        granted = handlers.onMoveShouldSetResponderCapture?.(event()) === true;
        if (granted) handlers.onResponderGrant?.(event());
      }
      if (granted) handlers.onResponderMove?.(event());
    });
  }
  touch.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  if (granted) act(() => handlers.onResponderRelease?.(event()));
  return granted;
}
