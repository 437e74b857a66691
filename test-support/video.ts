/**
 * A stand-in for expo-video, installed for every app and emulator test by `setup.ts` (the
 * package's native player cannot load under Jest). Each player made by `useVideoPlayer`
 * records its source and what its set-up did to it; `VideoView` is a plain view that names
 * the player it shows.
 */
import { createElement, useState } from 'react';
import { View } from 'react-native';

export interface FakePlayer {
  source: unknown;
  loop: boolean;
  muted: boolean;
  playing: boolean;
  play(): void;
  pause(): void;
}

export const players: FakePlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void) {
  const [player] = useState(() => {
    const made: FakePlayer = {
      source,
      loop: false,
      muted: false,
      playing: false,
      play() {
        made.playing = true;
      },
      pause() {
        made.playing = false;
      },
    };
    setup?.(made);
    players.push(made);
    return made;
  });
  return player;
}

export function VideoView(props: { player?: FakePlayer; testID?: string; contentFit?: string }) {
  return createElement(View, { testID: props.testID ?? 'video-view', ...props });
}
