// How many of the 64 renderings of one label code the browser's label decoder reads (target 64/64).
// Each rendering is a still QR image (mask 0–7 × error correction L/M/Q/H × byte-only or mixed
// segments), decoded inside Chromium by the same decoder the app ships: the barcode-detector
// ponyfill with the ZXing .wasm that the build copies into assets/wasm/.
// Usage: node bench/qr-hit-rate.mjs [--label "SKU|LOT|…"]   Last line: {"hits":N,"total":64}
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, findChromium, INSTALL_HINT } from '../scripts/find-chromium.mjs';

const labelArg = process.argv.indexOf('--label');
const LABEL = labelArg > 0 ? process.argv[labelArg + 1] : 'CEM10250|240518-03|SACO 25 KG';
const ORIGIN = 'http://decoder.bench';
const fromRoot = (path) => new URL(`../${path}`, import.meta.url);
const DECODER_JS = readFileSync(fromRoot('node_modules/barcode-detector/dist/iife/ponyfill.js'));
const DECODER_WASM = readFileSync(fromRoot('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));

/** The label cut into runs of digits, of QR alphanumerics and of anything else. */
function mixedSegments(text) {
  const runs = [];
  for (const char of text) {
    const mode = /\d/.test(char) ? 'numeric' : /[A-Z $%*+\-./:]/.test(char) ? 'alphanumeric' : 'byte';
    const last = runs.at(-1);
    if (last?.mode === mode) last.data += char;
    else runs.push({ mode, data: char });
  }
  return runs;
}

async function variants() {
  const list = [];
  for (const segments of ['byte', 'mixed']) {
    const data = segments === 'byte' ? [{ mode: 'byte', data: LABEL }] : mixedSegments(LABEL);
    for (const errorCorrectionLevel of ['L', 'M', 'Q', 'H']) {
      for (let maskPattern = 0; maskPattern < 8; maskPattern++) {
        const image = await QRCode.toDataURL(data, { errorCorrectionLevel, maskPattern, margin: 4, scale: 6 });
        list.push({ name: `${segments} ${errorCorrectionLevel} mask ${maskPattern}`, image });
      }
    }
  }
  return list;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // A tiny page on a made-up origin; every request to it is answered here, nothing leaves the machine.
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/decoder.js') return route.fulfill({ body: DECODER_JS, contentType: 'text/javascript' });
      if (path.endsWith('.wasm')) return route.fulfill({ body: DECODER_WASM, contentType: 'application/wasm' });
      return route.fulfill({ body: '<!doctype html><script src="/decoder.js"></script>', contentType: 'text/html' });
    });
    await page.goto(`${ORIGIN}/`);
    const list = await variants();
    const results = await page.evaluate(
      async ({ list, origin }) => {
        const api = window.BarcodeDetectionAPI;
        api.prepareZXingModule({
          overrides: { locateFile: (path, prefix) => (path.endsWith('.wasm') ? `${origin}/${path}` : prefix + path) },
        });
        const detector = new api.BarcodeDetector({ formats: ['qr_code'] });
        const out = [];
        for (const { name, image } of list) {
          const img = new Image();
          img.src = image;
          await img.decode();
          const codes = await detector.detect(await createImageBitmap(img));
          out.push({ name, text: codes[0]?.rawValue ?? null });
        }
        return out;
      },
      { list, origin: ORIGIN },
    );
    const misses = results.filter((result) => result.text !== LABEL);
    for (const miss of misses) console.log(`miss: ${miss.name} → ${JSON.stringify(miss.text)}`);
    console.log(`label ${JSON.stringify(LABEL)}: ${results.length - misses.length}/${results.length} decoded`);
    console.log(JSON.stringify({ hits: results.length - misses.length, total: results.length }));
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
