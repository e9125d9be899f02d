// The page's audio inputs for jsdom, which has none: nothing listed, and no microphone can be opened.
export function installNoMicrophones(): void {
  const devices = Object.assign(new EventTarget(), {
    enumerateDevices: async () => [],
    getUserMedia: async () => {
      throw new DOMException('Requested device not found', 'NotFoundError');
    },
  });
  Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
}
