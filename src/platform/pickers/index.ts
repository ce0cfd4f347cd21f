// File and image pickers; tests install the scripted doubles.
import type { FilePicker, ImagePicker } from './types';
import { WebFilePicker, WebImagePicker } from './webPickers';

export * from './types';
export { ScriptedFilePicker, ScriptedImagePicker, pickedFileOf } from './recording';

let filePicker: FilePicker | undefined;
let imagePicker: ImagePicker | undefined;

export function getFilePicker(): FilePicker {
  return (filePicker ??= new WebFilePicker());
}

export function getImagePicker(): ImagePicker {
  return (imagePicker ??= new WebImagePicker());
}

/** Replaces the file picker (undefined goes back to the platform's own); returns the previous one. */
export function installFilePicker(next: FilePicker | undefined): FilePicker | undefined {
  const previous = filePicker;
  filePicker = next;
  return previous;
}

export function installImagePicker(next: ImagePicker | undefined): ImagePicker | undefined {
  const previous = imagePicker;
  imagePicker = next;
  return previous;
}
