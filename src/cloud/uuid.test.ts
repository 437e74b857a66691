import { UUID_V4, uuidFromBytes, uuidv4 } from './uuid';

describe('uuidFromBytes', () => {
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits (bytes 0x%s)', (byte, expected) => {
    expect(uuidFromBytes(new Uint8Array(16).fill(byte))).toBe(expected);
  });

  it('refuses a wrong number of bytes', () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow();
  });
});

describe('uuidv4', () => {
  // Fills bytes with 37, 74, 111 and so on, modulo 256. Byte 6 is 259 % 256 = 3 and becomes 0x43,
  // byte 8 is 77 and becomes 0x8d, so the v4 pattern matches only once those bits are set.
  const counting = () => {
    let n = 0;
    return (bytes: Uint8Array) => bytes.map(() => (n += 37) % 256);
  };

  it.each([
    ['the platform UUID', { crypto: { randomUUID: () => '3b241101-e2bb-4255-8caf-4136c566a962' } }],
    ['random bytes', { crypto: { getRandomValues: counting() } }],
    ["Expo's native generator", { expo: { uuidv4: () => '16fd2706-8baf-433b-82eb-8c7fada847da' } }],
    ['Math.random as the last resort', {}],
  ])('gives a v4 UUID from %s', (_, runtime) => {
    expect(uuidv4(runtime)).toMatch(UUID_V4);
  });

  it('gives a different name each time in this runtime', () => {
    const names = new Set(Array.from({ length: 50 }, () => uuidv4()));
    expect(names.size).toBe(50);
    for (const name of names) expect(name).toMatch(UUID_V4);
  });
});
