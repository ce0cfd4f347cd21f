// Scripted pickers for tests: each call takes the next queued answer and is recorded.
import type {
  FilePickOptions,
  FilePicker,
  ImagePickOptions,
  ImagePicker,
  PickedFile,
  SingleImagePickOptions,
} from './types';

export { pickedFileOf } from './types';

type Answer<T> = T | Error;

function take<T>(queue: Answer<T>[], fallback: T): T {
  const next = queue.length > 0 ? queue.shift()! : fallback;
  if (next instanceof Error) throw next;
  return next;
}

export class ScriptedFilePicker implements FilePicker {
  readonly calls: FilePickOptions[] = [];
  /** Answers in order; an Error fails that call; cancel (null) once they run out. */
  readonly answers: Answer<PickedFile | null>[] = [];

  async pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    this.calls.push(options);
    return take(this.answers, null);
  }
}

export class ScriptedImagePicker implements ImagePicker {
  readonly calls: ImagePickOptions[] = [];
  readonly answers: Answer<PickedFile[]>[] = [];
  /** The single picks asked for, in order. */
  readonly singleCalls: SingleImagePickOptions[] = [];
  /** Answers of the single picks in order; an Error fails that pick; none (null) once they run out. */
  readonly singleAnswers: Answer<PickedFile | null>[] = [];

  async pickMultiImage(options: ImagePickOptions): Promise<PickedFile[]> {
    this.calls.push(options);
    return take(this.answers, []);
  }

  async pickImage(options: SingleImagePickOptions): Promise<PickedFile | null> {
    this.singleCalls.push({ ...options });
    return take(this.singleAnswers, null);
  }
}
