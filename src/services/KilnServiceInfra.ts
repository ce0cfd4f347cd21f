// Opens a box for an expected record type, or hands back the open one, and refuses a box whose
// records are of another type.
import { Kiln, type Box, type KilnType } from '../kiln';
import { platform } from '../platform';

export class KilnServiceInfra {
  static async ensureOpenedBox<T>(type: KilnType<T>, boxName: string): Promise<Box<T>> {
    const log = (line: string) => platform.logger.log(line);
    log(`boxName1:${boxName}, type:${type.name}`);
    if (!Kiln.isBoxOpen(boxName)) {
      log(`boxName2:${boxName} is not open, try open`);
      await Kiln.openBox(boxName, type);
    }
    const box = Kiln.box(boxName, type);
    log(`boxName3:${boxName} box:Box<${type.name}>(${box.name}, ${box.length} entries) ${boxName}`);
    if (box.length > 0) {
      let first: unknown;
      try {
        first = box.getAt(0);
      } catch (error) {
        if (error instanceof TypeError) throw new TypeError('Box contains wrong type');
        throw error;
      }
      if (first === null || typeof first !== 'object' || Object.getPrototypeOf(first) !== type.prototype) {
        throw new TypeError('Box contains wrong type');
      }
    }
    return box;
  }
}
