// The first chunk as the screens will build it: the app, and the services they call whose heavy
// parts (PDF, fonts, QR, ZIP, SQLite, text recognition) must load on first use, not with the
// app. Built by e2e/bundle.e2e.test.ts.
import '../src/main';
import { BackupService } from '../src/services/BackupService';
import { DatabaseService } from '../src/services/DatabaseService';
import { OCRService } from '../src/services/OCRService';
import { PdfService } from '../src/services/PdfService';

// Held where the build cannot drop them, as the screens that call them will hold them.
Object.assign(globalThis, { bundleCheck: { BackupService, DatabaseService, OCRService, PdfService } });
