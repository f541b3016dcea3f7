// Code scanning: the camera in a full-screen overlay, read by the browser's BarcodeDetector or,
// where the browser has none that reads QR codes, by a wasm reader loaded only then; without a
// camera (or when it is refused) the shopper types or pastes the code's text into a small
// dialog. Cancelling rejects either way.
import { h } from 'vue';
import type { ScannerPort } from '../host';
import { queueDialog } from './ui';

interface DetectedCode {
  rawValue: string;
}
interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
interface DetectorCtor {
  new (): CodeDetector;
  getSupportedFormats?(): Promise<readonly string[]>;
}

const SCAN_EVERY_MS = 250;

function cancelled(): Error {
  return new Error('scanCode:fail cancel');
}

/** The rear camera, or null when there is none or it is refused. */
async function camera(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    return null;
  }
}

/** Some browsers expose a native detector that reads no format at all on their platform. */
async function codeDetector(): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  if (typeof Native === 'function') {
    const formats = Native.getSupportedFormats ? await Native.getSupportedFormats().catch(() => []) : ['qr_code'];
    if (formats.includes('qr_code')) return new Native();
  }
  const { BarcodeDetector } = await import('./codeDetector');
  return new BarcodeDetector();
}

function scanWithCamera(stream: MediaStream): Promise<string> {
  const overlay = document.createElement('div');
  overlay.className = 'mv-scan';
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  const frame = document.createElement('div');
  frame.style.cssText =
    'position:relative;width:60vmin;height:60vmin;border:2px solid rgba(255,255,255,.8);border-radius:8px';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  cancel.style.cssText =
    'position:absolute;left:50%;bottom:calc(40px + env(safe-area-inset-bottom,0px));transform:translateX(-50%);padding:10px 36px;border:0;border-radius:20px;background:rgba(255,255,255,.9);font-size:16px';
  overlay.append(video, frame, cancel);
  document.body.appendChild(overlay);
  video.srcObject = stream;

  return new Promise<string>((resolve, reject) => {
    let done = false;
    let timer = 0;
    const finish = () => {
      done = true;
      window.clearTimeout(timer);
      stream.getTracks().forEach((t) => t.stop());
      overlay.remove();
    };
    cancel.onclick = () => {
      if (done) return;
      finish();
      reject(cancelled());
    };
    const tick = async (detector: CodeDetector) => {
      if (done) return;
      try {
        const codes = video.readyState >= 2 ? await detector.detect(video) : [];
        const hit = codes.find((c) => c.rawValue);
        if (hit && !done) {
          finish();
          return resolve(hit.rawValue);
        }
      } catch {
        /* a frame the detector could not read: try the next */
      }
      if (!done) timer = window.setTimeout(() => void tick(detector), SCAN_EVERY_MS);
    };
    // the picture shows while the reader loads; a reader that fails to load leaves typing
    const ready = Promise.all([codeDetector(), video.play().catch(() => undefined)]);
    ready.then(
      ([detector]) => void tick(detector),
      (e: unknown) => {
        if (done) return;
        finish();
        reject(e);
      },
    );
  });
}

async function typeTheCode(): Promise<string> {
  let text = '';
  const ok = await queueDialog({
    title: '扫码',
    showCancelButton: true,
    confirmButtonText: '确定',
    cancelButtonText: '取消',
    message: () =>
      h('input', {
        class: 'mv-scan-input',
        type: 'text',
        placeholder: '请输入或粘贴二维码内容',
        style: 'width:100%;box-sizing:border-box;padding:8px;border:1px solid #ddd;border-radius:4px;font-size:14px',
        onInput: (e: Event) => (text = (e.target as HTMLInputElement).value),
      }),
  });
  if (!ok || !text.trim()) throw cancelled();
  return text.trim();
}

export function createBrowserScanner(): ScannerPort {
  return {
    async scanCode() {
      // onlyFromCamera: there is no album pick here either way
      const stream = await camera();
      if (stream) {
        try {
          return await scanWithCamera(stream);
        } catch (e) {
          if (e instanceof Error && e.message === cancelled().message) throw e;
        }
      }
      return typeTheCode();
    },
  };
}
