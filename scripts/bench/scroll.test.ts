import { droppedShare } from './scroll';

const FRAME = 1000 / 60;
const frames = (gaps: number[]) =>
  gaps.reduce((times, gap) => [...times, times.at(-1)! + gap], [0]);

describe('dropped frames', () => {
  test.each([
    ['every frame drawn, with jitter', frames([16.2, 17.1, 16.6, 16.9]), 0],
    ['one frame of four skipped', frames([FRAME, FRAME * 2, FRAME]), 1 / 4],
    ['a long task swallowing five frames', frames([FRAME, FRAME * 6]), 5 / 7],
  ])('%s', (_case, times, share) => {
    expect(droppedShare(times)).toBeCloseTo(share, 5);
  });

  test('too few frames to tell is not a pass', () => {
    expect(droppedShare([5])).toBeNaN();
  });
});
