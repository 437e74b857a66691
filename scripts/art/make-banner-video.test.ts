/*
 * Checks the committed MP4 by walking its box structure, and the drawing code by comparing raw
 * frames. The file is read and split once, while the first suite is being set up, and that suite's
 * tests share the result. ffmpeg is not run here: its settings are checked only as an argument
 * list.
 */
import { readFileSync } from 'node:fs';

import {
  drawFrame,
  ffmpegArgs,
  FRAMES,
  HEIGHT,
  OUT_FILE,
  SECONDS,
  WIDTH,
} from './make-banner-video';

interface Box {
  type: string;
  body: Buffer;
}

/** The boxes of an ISO media file (or of one box's body), in order. */
function boxes(data: Buffer): Box[] {
  const out: Box[] = [];
  for (let at = 0; at + 8 <= data.length;) {
    const size = data.readUInt32BE(at);
    // A size counts its own 8-byte header, so a 0 would keep the loop in place for ever. The
    // format's special sizes 0 (up to the end) and 1 (64-bit size follows) are therefore rejected
    // too.
    if (size < 8 || at + size > data.length) throw new Error(`bad box size ${size} at ${at}`);
    out.push({
      type: data.toString('latin1', at + 4, at + 8),
      body: data.subarray(at + 8, at + size),
    });
    at += size;
  }
  return out;
}

const child = (box: Box | undefined, type: string) => {
  const found = box && boxes(box.body).find((b) => b.type === type);
  if (!found) throw new Error(`no ${type} box`);
  return found;
};

describe('the committed banner video', () => {
  const file = readFileSync(OUT_FILE);
  const top = boxes(file);
  const moov = top.find((b) => b.type === 'moov');
  const tracks = boxes(moov!.body).filter((b) => b.type === 'trak');
  const handler = (trak: Box) => child(child(trak, 'mdia'), 'hdlr').body.toString('latin1', 8, 12);

  it('is a small MP4 whose index comes first, so playing can start at once', () => {
    expect(file.length).toBeLessThan(300 * 1024);
    expect(top[0].type).toBe('ftyp');
    expect(top.findIndex((b) => b.type === 'moov')).toBeLessThan(
      top.findIndex((b) => b.type === 'mdat'),
    );
  });

  it(`lasts ${SECONDS} seconds and has one H.264 picture track of ${WIDTH}x${HEIGHT}, no sound`, () => {
    const mvhd = child(moov, 'mvhd').body;
    // In a version 0 header the time scale is at byte 12 and the duration, in those units, at 16.
    expect(mvhd.readUInt32BE(16) / mvhd.readUInt32BE(12)).toBeCloseTo(SECONDS, 1);
    expect(tracks.map(handler)).toEqual(['vide']);
    const stsd = child(child(child(child(tracks[0], 'mdia'), 'minf'), 'stbl'), 'stsd').body;
    // Version, flags and entry count take 8 bytes; the sample entries after them are boxes
    // themselves.
    const entry = boxes(stsd.subarray(8))[0];
    expect(entry.type).toBe('avc1');
    expect([entry.body.readUInt16BE(24), entry.body.readUInt16BE(26)]).toEqual([WIDTH, HEIGHT]);
  });
});

describe('the drawing', () => {
  it('loops without a seam: the frame after the last is the first', () => {
    const first = drawFrame(0);
    const wrapped = drawFrame(FRAMES);
    let worst = 0;
    for (let i = 0; i < first.length; i++) worst = Math.max(worst, Math.abs(first[i] - wrapped[i]));
    // The sine of a full turn is not exactly 0 in floating point, so rounding may tip a channel to
    // the next byte value.
    expect(worst).toBeLessThanOrEqual(1);
    expect(first.length).toBe(WIDTH * HEIGHT * 3);
  });

  it('moves from frame to frame', () => {
    expect(drawFrame(0).equals(drawFrame(FRAMES / 2))).toBe(false);
  });

  it('is encoded on one thread with bit-exact output and no metadata', () => {
    const args = ffmpegArgs('out.mp4').join(' ');
    for (const part of [
      '-threads 1',
      '-fflags +bitexact',
      '-flags:v +bitexact',
      '-map_metadata -1',
    ])
      expect(args).toContain(part);
  });
});
