// The app's platform and learner store inside the harness page, set up once per page as start-up
// does: the web platform, the store on OPFS under the documents directory, the record adapters.
import { Kiln, KilnX } from '../../src/kiln';
import type { Box, KilnType } from '../../src/kiln';
import { platform } from '../../src/platform';
import { installWebPlatform } from '../../src/platform/web';
import { registerAppAdapters } from '../../src/services/recordAdapters';
import { serialBox } from '../../src/utils/serial';

let ready: Promise<void> | undefined;

export function startAppStore(): Promise<void> {
  ready ??= (async () => {
    await installWebPlatform();
    await KilnX.initForApp(platform);
    registerAppAdapters(Kiln);
  })();
  return ready;
}

/** The box once the writes queued for it so far have ended: a read after an answer sees what it wrote. */
export async function settledBox<E>(name: string, type: KilnType<E>): Promise<Box<E>> {
  await serialBox(name, () => undefined);
  return Kiln.openBox(name, type);
}
