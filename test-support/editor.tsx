/**
 * The crop editor on its own, for its tests: a picture of a given pixel size (through the
 * manipulator stand-in) in a picture area of a given size. Reading what is drawn runs the
 * animation frames, so tests that call `drawnFrame` use Jest's fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { Rect } from '../src/editor/geometry';
import { ImageEditor, type ImageEditorProps } from '../src/editor/ImageEditor';
import { fake } from './manipulator';

export const EDIT_URI = 'file:///photos/edit.jpg';

export interface EditorSetup extends Partial<ImageEditorProps> {
  /** The picture's pixel size; 3000 x 4000 unless given. */
  size?: [number, number];
  /** The picture area's size in points; 400 x 700 unless given. */
  area?: { width: number; height: number };
  /** Wait for the picture and lay out the picture area (default), or only render. */
  laidOut?: boolean;
  /** Measures the editor's tree: called for every commit of it. */
  onRender?: ProfilerOnRenderCallback;
}

/** Shows the editor, waits for its picture and lays out its picture area. */
export async function showEditor({
  size = [3000, 4000],
  area,
  laidOut = true,
  onRender,
  ...props
}: EditorSetup = {}) {
  const onEditingCancel = jest.fn();
  const onEditingComplete = jest.fn();
  const uri = 'imageUri' in props ? props.imageUri : EDIT_URI;
  if (uri) fake.setSize(uri, size[0], size[1]);
  const editor = (
    <ImageEditor
      imageUri={uri}
      onEditingCancel={onEditingCancel}
      onEditingComplete={onEditingComplete}
      {...props}
    />
  );
  const view = render(
    onRender ? (
      <Profiler id="image-editor" onRender={onRender}>
        {editor}
      </Profiler>
    ) : (
      editor
    ),
  );
  if (uri && laidOut) await layOut(area);
  return { ...view, uri, onEditingCancel, onEditingComplete };
}

/** Lays out the picture area, once the editor shows it. */
export async function layOut(area = { width: 400, height: 700 }) {
  const window = await screen.findByTestId('editing-window');
  fireEvent(window, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...area } } });
}

/** The crop rectangle as it is drawn now (fake timers: the animation frames are run first). */
export function drawnFrame(): Rect {
  act(() => jest.runOnlyPendingTimers());
  const style = getAnimatedStyle(screen.getByTestId('crop-window')) as Record<string, number>;
  return { x: style.left, y: style.top, width: style.width, height: style.height };
}
