// Pickers through <input type=file>, which the browser and the Android WebView both offer.
import {
  fitWithin,
  type FilePickOptions,
  type FilePicker,
  type ImagePickOptions,
  type ImagePicker,
  type PickedFile,
  type SingleImagePickOptions,
} from './types';

/**
 * Holds on to the File rather than its content, so each readBytes call reads it anew and returns a
 * fresh array.
 */
function fromBlobFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    mimeType: file.type,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * Opens the system chooser (the camera when `capture` names one); resolves with the chosen files,
 * empty when cancelled.
 */
function chooseFiles(
  accept: string,
  multiple: boolean,
  capture?: 'user' | 'environment',
  doc: Document = document,
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    // The promise can settle only once; the flag also keeps a second event from repeating the
    // clean-up.
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    doc.body.appendChild(input);
    // Browsers open a chooser only in response to a user gesture, so nothing may be awaited
    // between the learner's tap and this click.
    input.click();
  });
}

export class WebFilePicker implements FilePicker {
  async pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    // The extensions come without a dot, so ["zip", "txt"] becomes ".zip,.txt".
    const accept = options.extensions.map((ext) => `.${ext}`).join(',');
    const [file] = await chooseFiles(accept, false);
    return file ? fromBlobFile(file) : null;
  }
}

/** Scales an image down within the bounds (re-encoded as JPEG); one that fits stays as it is. */
export async function scaleImage(file: File, options: ImagePickOptions): Promise<PickedFile> {
  // A file the browser cannot decode rejects here, before there is a bitmap to close.
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    // An unchanged size means the scale was 1, so the original file goes out with its own format
    // and name, without the loss of a re-encoding.
    if (size.width === bitmap.width && size.height === bitmap.height) return fromBlobFile(file);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // The canvas expects a quality from 0 to 1, so an imageQuality of 85 is passed as 0.85.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.imageQuality / 100 });
    // Only the last extension is replaced, as the content is now JPEG: "a.b.png" becomes
    // "a.b.jpg", and a name without a dot just gains ".jpg".
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return fromBlobFile(new File([blob], name, { type: 'image/jpeg' }));
  } finally {
    // Runs on the early return as well; the picked file reads from the File, so it does not need
    // the bitmap any more.
    bitmap.close();
  }
}

export class WebImagePicker implements ImagePicker {
  async pickMultiImage(options: ImagePickOptions): Promise<PickedFile[]> {
    const files = await chooseFiles('image/*', true);
    const picked: PickedFile[] = [];
    // Scaling one after another keeps the picked order and holds one decoded bitmap at a time; a
    // file that fails rejects the whole pick.
    for (const file of files) picked.push(await scaleImage(file, options));
    return picked;
  }

  async pickImage(options: SingleImagePickOptions): Promise<PickedFile | null> {
    // Undefined for the gallery keeps the capture attribute off the input, since its presence asks
    // for the camera.
    const capture =
      options.source === 'camera'
        ? options.preferredCamera === 'front'
          ? 'user'
          : 'environment'
        : undefined;
    const [file] = await chooseFiles('image/*', false, capture);
    return file ? fromBlobFile(file) : null;
  }
}
