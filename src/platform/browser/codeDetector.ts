// The code reader for browsers without a native BarcodeDetector (ZXing compiled to wasm). Its
// wasm is one of our own built files: the package would otherwise fetch it from a CDN.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? readerWasm : prefix + file),
  },
});

export { BarcodeDetector };
