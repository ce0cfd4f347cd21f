// PDF export inside Chromium: fonts fetched from the app's assets, the file on OPFS.
import { bytesToBase64 } from '../../../src/config/base64';
import { SyllabusGroup, SyllabusWord } from '../../../src/features/home/models/SyllabusGroup';
import { platform } from '../../../src/platform';
import { installWebPlatform } from '../../../src/platform/web';
import { MaskMode, PdfService, kAppDownloadUrl } from '../../../src/services/PdfService';
import { sampleCardsItem } from '../../fixtures/pdfSample';

/**
 * Makes PDFs through the app's service and returns each file's path with its content, read back
 * from the platform's file store. The platform is installed on first need: setUp keeps the
 * promise, so overlapping calls wait for one installation, and a failed one is not retried. The
 * font check uses the browser's FontFace alone and needs no platform.
 */
let ready: Promise<unknown> | undefined;
const setUp = () => (ready ??= installWebPlatform());

async function bytesOf(file: { dir: 'documents' | 'temporary' | 'databases'; path: string }) {
  return { path: file.path, base64: bytesToBase64(await platform.files.readBytes(file.dir, file.path)) };
}

export async function cardsPdf(): Promise<{ path: string; base64: string }> {
  await setUp();
  const item = sampleCardsItem();
  return bytesOf(await PdfService.generatePdf(item, { essay: 1, translation: 1, vocabulary: 1 }));
}

export async function wordListPdf(): Promise<{ path: string; base64: string }> {
  await setUp();
  // Phonetics and meanings are matched to the words by index. No meaning here holds a '|', so each
  // split gives one entry: think gets ['v. 想；认为'].
  const words = ['think', 'measure', 'singer'].map(
    (word, i) =>
      new SyllabusWord({
        word,
        phonetic: ['/θɪŋk/', '/ˈmeʒə(r)/', '/ˈsɪŋə(r)/'][i],
        meanings: ['v. 想；认为', 'v. 测量', 'n. 歌手'][i].split('|'),
        tags: [],
      }),
  );
  return bytesOf(
    await PdfService.generatePdfWordList(
      new SyllabusGroup('第3组', words, 'high-school'),
      MaskMode.maskNone,
      '高中3500词',
    ),
  );
}

export function downloadUrl(): string {
  return kAppDownloadUrl();
}

/** Whether Chromium accepts the shipped font files (its font sanitizer is strict). */
export async function fontsLoad(): Promise<string[]> {
  const loaded: string[] = [];
  for (const name of ['NotoSansSC-Regular.ttf', 'NotoSansSC-Bold.ttf']) {
    const face = new FontFace(name, `url(assets/fonts/${name})`);
    // Rejects when the font cannot be fetched or parsed, which fails the whole call; an accepted
    // file adds 'NotoSansSC-Regular.ttf:loaded'.
    await face.load();
    loaded.push(`${name}:${face.status}`);
  }
  return loaded;
}
