// One stand-in per test file, reset before every test.
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { standInControl, type StandInControl } from '../control-client';
import { startStandIn, type StandIn, type StandInOptions } from '../server';

export interface StandInFixture {
  readonly url: string;
  readonly control: StandInControl;
  readonly server: StandIn;
}

/**
 * Registers its hooks when called, so call it at the top level of a test file or inside a
 * describe, not within a test.
 */
export function standInFixture(options: StandInOptions = {}): StandInFixture {
  let server: StandIn | undefined;
  let control: StandInControl | undefined;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; options come after it and may override that.
    server = await startStandIn({ port: 0, ...options });
    control = standInControl(server.url);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await control!.reset();
  });
  // Getters, because the server exists only once beforeAll has run: read them inside tests, and
  // don't destructure them earlier.
  return {
    get url() {
      return server!.url;
    },
    get control() {
      return control!;
    },
    get server() {
      return server!;
    },
  };
}

/** Decrypts a balance field as the app must: key = UTF-8 of the key text carried in "hashCode". */
export function decryptField(field: string, hashCode: string): string {
  const key = Buffer.from(Buffer.from(hashCode, 'base64').toString('utf8'), 'utf8');
  const bytes = Buffer.from(field, 'base64');
  // The key's byte length selects the cipher, so 16 bytes give aes-128-cbc. The first 16 bytes of
  // the field are the IV, the rest the ciphertext.
  const decipher = createDecipheriv(`aes-${key.length * 8}-cbc`, key, bytes.subarray(0, 16));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}
