import { type RefusedHelp, refusedHelp } from './cameraAccess';

describe('refusedHelp', () => {
  it.each<[string, boolean, RefusedHelp]>([
    ['ios', false, 'settings'],
    ['android', false, 'settings'],
    ['ios', true, 'none'],
    ['android', true, 'none'],
    // The browser always claims it can ask again, and keeps a refusal all the same.
    ['web', true, 'how-to'],
    ['web', false, 'how-to'],
  ])('on %s with canAskAgain %p offers %s', (platform, canAskAgain, help) => {
    expect(refusedHelp(platform, canAskAgain)).toBe(help);
  });
});
