/**
 * A stand-in for expo-image-manipulator, installed for every app and emulator test by
 * `setup.ts`. It keeps no pixels: each picture is a size, looked up by address (`setSize`)
 * or taken from the operations applied to it, and every render and save is recorded so a
 * test can see what a screen asked for. `fake.fail` makes the next renders fail.
 *
 * A picture opened from a data address and saved unchanged keeps that address: there is
 * no file to write under Node, and the upload reads a data address as it reads a file.
 */

export type Operation =
  | { resize: { width?: number; height?: number } }
  | { crop: { originX: number; originY: number; width: number; height: number } };

interface Size {
  width: number;
  height: number;
}

export interface SaveOptions {
  format?: string;
  compress?: number;
  base64?: boolean;
}

export interface SavedPicture extends Size {
  uri: string;
  base64?: string;
}

/** The size of an address no test has given one: a small portrait photo. */
export const DEFAULT_SIZE: Size = { width: 600, height: 800 };

/** The base64 text every saved picture carries (a PNG signature). */
export const FAKE_BASE64 = 'iVBORw0KGgo=';

export const fake = {
  /** Makes `renderAsync` fail with this error while it is set. */
  fail: null as Error | null,
  /** Saves leave out the base64 copy even when it is asked for. */
  noBase64: false,
  sizes: new Map<string, Size>(),
  renders: [] as { uri: string; operations: Operation[] }[],
  saves: [] as { uri: string; options: SaveOptions; result: SavedPicture }[],
  setSize(uri: string, width: number, height: number) {
    this.sizes.set(uri, { width, height });
  },
  /** The picture the last save gave back. */
  lastSaved(): SavedPicture | undefined {
    return this.saves[this.saves.length - 1]?.result;
  },
  reset() {
    this.fail = null;
    this.noBase64 = false;
    this.sizes.clear();
    this.renders.length = 0;
    this.saves.length = 0;
  },
};

function apply(size: Size, operation: Operation): Size {
  if ('crop' in operation) return { width: operation.crop.width, height: operation.crop.height };
  const { width, height } = operation.resize;
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) return { width, height: Math.round((size.height * width) / size.width) };
  if (height !== undefined)
    return { width: Math.round((size.width * height) / size.height), height };
  return size;
}

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

export const ImageManipulator = {
  manipulate(uri: string) {
    const operations: Operation[] = [];
    const context = {
      resize(size: { width?: number; height?: number }) {
        operations.push({ resize: size });
        return context;
      },
      crop(rect: { originX: number; originY: number; width: number; height: number }) {
        operations.push({ crop: rect });
        return context;
      },
      async renderAsync() {
        fake.renders.push({ uri, operations: [...operations] });
        if (fake.fail) throw fake.fail;
        const size = operations.reduce(apply, fake.sizes.get(uri) ?? DEFAULT_SIZE);
        return {
          ...size,
          async saveAsync(options: SaveOptions = {}) {
            const extension = options.format ?? SaveFormat.JPEG;
            const unchangedData = uri.startsWith('data:') && operations.length === 0;
            const result: SavedPicture = {
              uri: unchangedData
                ? uri
                : `file:///cache/ImageManipulator/${fake.saves.length + 1}.${extension}`,
              ...size,
              ...(options.base64 && !fake.noBase64 ? { base64: FAKE_BASE64 } : {}),
            };
            fake.sizes.set(result.uri, size);
            fake.saves.push({ uri, options, result });
            return result;
          },
          release() {},
        };
      },
      release() {},
    };
    return context;
  },
};
