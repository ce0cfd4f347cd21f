// The real facilities that load on first use (see `lazy`), in one chunk apart from start-up.
import { HtmlAudioPlayer } from './audio/htmlAudio';
import { WebCamera } from './camera/webCamera';
import { CapacitorClipboard } from './clipboard/capacitorClipboard';
import { WebClipboard } from './clipboard/webClipboard';
import { CapacitorHaptics } from './haptics/capacitorHaptics';
import { WebHaptics } from './haptics/webHaptics';
import { TesseractTextRecognizer, assetPaths } from './ocr/tesseractRecognizer';
import { WebFilePicker, WebImagePicker } from './pickers/webPickers';
import { WebQrScanning } from './qrScanner/webQrScanner';
import { CapacitorDocumentViewer, CapacitorShareSheet } from './share/capacitorShare';
import { WebDocumentViewer, WebShareSheet } from './share/webShare';
import { NativeSpeechEngine } from './speech/nativeSpeech';
import { WebSpeechEngine } from './speech/webSpeech';
import type { AppLifecycle } from './types';

/** Each facility for the Android shell (`native`) or the browser. */
export const webFacilities = {
  // Entries are functions so that loading this module constructs nothing; `later` in web.ts calls
  // the one it needs.
  camera: () => new WebCamera(),
  filePicker: () => new WebFilePicker(),
  imagePicker: () => new WebImagePicker(),
  // The caller passes in `native`, which web.ts determines once at start-up, so every facility
  // with two variants follows the same decision.
  share: (native: boolean) => (native ? new CapacitorShareSheet() : new WebShareSheet()),
  documentViewer: (native: boolean) => (native ? new CapacitorDocumentViewer() : new WebDocumentViewer()),
  speech: (native: boolean) => (native ? new NativeSpeechEngine() : new WebSpeechEngine()),
  audio: () => new HtmlAudioPlayer(),
  haptics: (native: boolean) => (native ? new CapacitorHaptics() : new WebHaptics()),
  // Takes the lifecycle object web.ts also installs in the platform; a separate one would have
  // observers of its own.
  qrScanner: (lifecycle: AppLifecycle) => new WebQrScanning(lifecycle),
  // web.ts calls this through createRecognizer, which wraps a new lazy facility per call, so
  // recognizers are not shared by way of the platform object. The asset paths go in as a function,
  // leaving it to the recognizer when to work them out.
  textRecognizer: () => new TesseractTextRecognizer(() => assetPaths()),
  clipboard: (native: boolean) => (native ? new CapacitorClipboard() : new WebClipboard()),
};
