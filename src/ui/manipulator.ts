/**
 * The image manipulation service: open a picture by file or data address, apply resizes
 * and crops, render, save. Every caller opens pictures through `manipulate` here.
 *
 * The package's web typings describe its module object as a class where the build exports
 * an instance, so `ImageManipulator.manipulate` does not type-check as the web build
 * resolves files; its context type is the same on every platform.
 */
import { ImageManipulator, type ImageManipulatorContext } from 'expo-image-manipulator';

export { SaveFormat } from 'expo-image-manipulator';

const service = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

/** A manipulation of the picture at `uri` (a file or data address). */
export function manipulate(uri: string): ImageManipulatorContext {
  return service.manipulate(uri);
}
