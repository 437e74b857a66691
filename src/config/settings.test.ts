import { parseFlag, readCount, settings, splitHost } from './settings';

describe('settings helpers', () => {
  it.each([
    ['1', false, true],
    ['true', false, true],
    [' YES ', false, true],
    ['0', true, false],
    ['off', true, false],
    ['', true, true],
    [undefined, false, false],
  ])('parseFlag(%j, fallback %s) is %s', (value, fallback, expected) => {
    expect(parseFlag(value, fallback)).toBe(expected);
  });

  it.each([
    ['90000', 90000],
    [' 5 ', 5],
    ['0', 7],
    ['-5', 7],
    ['1.5', 7],
    ['ten', 7],
    ['', 7],
    [undefined, 7],
  ])('readCount(%j, fallback 7) is %s', (value, expected) => {
    expect(readCount(value, 7)).toBe(expected);
  });

  it("waits for a generation a little longer than the gateway's 10-minute job limit", () => {
    expect(settings.runpod.timeoutMs).toBe(660_000);
  });

  it.each([
    ['127.0.0.1:9099', { host: '127.0.0.1', port: 9099 }],
    ['[::1]:8080', { host: '[::1]', port: 8080 }],
  ])('splitHost(%s)', (value, parts) => {
    expect(splitHost(value)).toEqual(parts);
  });

  it.each(['127.0.0.1', ':80', 'host:0', 'host:99999', 'host:abc'])(
    'splitHost refuses %s',
    (value) => {
      expect(() => splitHost(value)).toThrow();
    },
  );
});
