// In-memory stand-ins for the picture SDKs: a file system that knows file sizes by URI, a resizer
// whose output size the test chooses per quality, and an image picker that tests steer.

type ResizeCall = { source: string; width?: number; compress?: number; format?: string };

// Files that exist, by URI; a value of undefined is a file whose information carries no size.
export const fakeFiles = new Map<string, number | undefined>();
export const resizeCalls: ResizeCall[] = [];
let sizeAfterResize: (quality: number) => number | undefined = () => 1000;

// Chooses the size of the file each resize writes, from the quality it was given.
export function setSizeAfterResize(rule: (quality: number) => number | undefined): void {
  sizeAfterResize = rule;
}

export function resetPictureSdk(): void {
  fakeFiles.clear();
  resizeCalls.length = 0;
  sizeAfterResize = () => 1000;
}

export const fileSystemMock = {
  File: jest.fn().mockImplementation((uri: string) => ({
    uri,
    info: () => (fakeFiles.has(uri) ? { exists: true, uri, size: fakeFiles.get(uri) } : { exists: false, uri }),
  })),
};

export const imageManipulatorMock = {
  SaveFormat: { JPEG: "jpeg", PNG: "png", WEBP: "webp" },
  ImageManipulator: {
    manipulate: jest.fn((source: string) => {
      const call: ResizeCall = { source };
      const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
        resize: jest.fn((size: { width?: number }) => {
          call.width = size.width;
          return context;
        }),
        renderAsync: jest.fn(async () => ({
          release: jest.fn(),
          saveAsync: jest.fn(async (options: { compress?: number; format?: string }) => {
            call.compress = options.compress;
            call.format = options.format;
            resizeCalls.push(call);
            const uri = `file:///cache/resized-${resizeCalls.length}.png`;
            fakeFiles.set(uri, sizeAfterResize(options.compress ?? 1));
            return { uri, width: 1000, height: 1333 };
          }),
        })),
        release: jest.fn(),
      };
      return context;
    }),
  },
};

const granted = { status: "granted", granted: true, canAskAgain: true, expires: "never" };

export const imagePickerMock = {
  requestCameraPermissionsAsync: jest.fn(async () => granted),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => granted),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
};
