import { writeFileSync } from 'fs';

import { drawnFrame, showEditor } from '../../test-support/editor';
import { dragPan, type PanEventKind } from '../../test-support/gestures';
import * as cellStore from './cellStore';
import { CROP_PAN_TEST_ID } from './useCropDrag';

const MOVES = 60;

/** Counts, by the drag's event kinds, the editor's commits and the cells really written. */
function measure() {
  const counts = { commits: { down: 0, move: 0, up: 0 }, writes: [] as string[] };
  let phase: PanEventKind | 'setup' = 'setup';
  const create = cellStore.createEditorCells;
  jest.spyOn(cellStore, 'createEditorCells').mockImplementation(() => {
    const cells = create();
    const set = cells.set;
    cells.set = (name, value) => {
      const before = cells.get(name);
      set(name, value);
      if (cells.get(name) !== before && phase !== 'setup') counts.writes.push(`${phase}:${name}`);
    };
    return cells;
  });
  return {
    counts,
    onRender: () => {
      if (phase !== 'setup') counts.commits[phase] += 1;
    },
    setPhase: (next: PanEventKind) => (phase = next),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it(`${MOVES} move events of a drag commit nothing; the release writes each cell once`, async () => {
  const { counts, onRender, setPhase } = measure();
  await showEditor({ onRender });
  const start = drawnFrame();
  // The top-left corner, dragged inward in small steps.
  const moves = Array.from({ length: MOVES }, (_, i) => [i, i * 1.5] as [number, number]);
  let moved = 0;
  dragPan(CROP_PAN_TEST_ID, { at: { x: 20, y: 20 }, moves }, (kind) => {
    setPhase(kind);
    // What each event drew, with its animation frames run.
    const frame = drawnFrame();
    if (kind === 'move' && frame.x !== start.x) moved += 1;
  });

  // The first move event picks the section; every later one redrew the rectangle ...
  expect(moved).toBe(MOVES - 1);
  // ... without a commit of the editor's tree or a write of a cell.
  expect(counts.commits.down + counts.commits.move).toBe(0);
  expect(counts.writes.filter((w) => !w.startsWith('up:'))).toEqual([]);
  // The release writes the rectangle's corner and size once each. No part of the editor
  // draws from these two cells (the rectangle is drawn from shared values), so the tree
  // is not committed for them either.
  expect(counts.writes).toEqual(['up:accumulatedPanState', 'up:cropSizeState']);
  expect(counts.commits.up).toBe(0);
  const end = drawnFrame();
  expect(end.x).toBeCloseTo(59, 6);
  expect(end.y).toBeCloseTo(start.y + 88.5, 6);
  expect(end.width).toBeCloseTo(start.width - 59, 6);

  if (process.env.EDITOR_RENDER_COUNTS) {
    writeFileSync(process.env.EDITOR_RENDER_COUNTS, JSON.stringify({ moves: MOVES, ...counts }));
  }
});
