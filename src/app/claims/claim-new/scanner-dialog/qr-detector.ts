import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

/** What the dialog needs of a decoder: the texts of the QR codes seen in one video frame. */
export interface QrDetector {
  detect(frame: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/** Where the build puts the decoder's .wasm (an asset entry of the build configuration). */
const WASM_FOLDER = 'assets/wasm/';

let prepared = false;

/** The decoder loads its .wasm from our own assets, never from a third-party address. */
export function createQrDetector(): QrDetector {
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(WASM_FOLDER + path, document.baseURI).href : prefix + path,
      },
    });
    prepared = true;
  }
  return new BarcodeDetector({ formats: ['qr_code'] });
}
