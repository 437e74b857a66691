/**
 * One-finger drags on a gesture of react-native-gesture-handler, driven by its Jest
 * utilities. Each event is handled in an act() of its own, so a test can see what every
 * single event drew and committed.
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

export interface PanPath {
  /** Where the finger goes down, inside the view the gesture is attached to. */
  at: { x: number; y: number };
  /**
   * How far the finger has gone from where it went down, at each move event. The first
   * move is the one on which the gesture becomes active: as on the platforms, the
   * translation the events report starts there. The finger lifts at the last move.
   */
  moves: [number, number][];
  /** How the drag stops: the finger lifts (default), or the platform cancels it. */
  end?: 'lift' | 'cancel';
}

/** Where the view the gesture is attached to lies on the screen. */
const SCREEN_OFFSET = { x: 17, y: 130 };

export type PanEventKind = 'down' | 'move' | 'up';

/** Drags the pan gesture with test id `testId` along `path`; `afterEvent` runs after each event. */
export function dragPan(
  testId: string,
  { at, moves, end = 'lift' }: PanPath,
  afterEvent?: (kind: PanEventKind, index: number) => void,
): void {
  const active = moves.length > 0 ? moves[0] : ([0, 0] as [number, number]);
  const point = ([tx, ty]: [number, number]) => ({
    x: at.x + tx,
    y: at.y + ty,
    absoluteX: SCREEN_OFFSET.x + at.x + tx,
    absoluteY: SCREEN_OFFSET.y + at.y + ty,
    translationX: tx - active[0],
    translationY: ty - active[1],
  });
  const last = moves.length > 0 ? moves[moves.length - 1] : ([0, 0] as [number, number]);
  const events = [
    { state: State.BEGAN, ...point([0, 0]) },
    ...moves.map((move) => ({ state: State.ACTIVE, ...point(move) })),
    { state: end === 'lift' ? State.END : State.CANCELLED, ...point(last) },
  ];
  const emit = DeviceEventEmitter.emit.bind(DeviceEventEmitter);
  let index = 0;
  const spy = jest.spyOn(DeviceEventEmitter, 'emit').mockImplementation((name, ...args) => {
    act(() => emit(name, ...args));
    const i = index++;
    afterEvent?.(i === 0 ? 'down' : i === events.length - 1 ? 'up' : 'move', i);
  });
  try {
    fireGestureHandler(getByGestureTestId(testId), events);
  } finally {
    spy.mockRestore();
  }
}
