import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** expo-file-system's `File` over this machine's disk, for tests of the code that reads local files. */
export class File {
  constructor(readonly uri: string) {}

  get size(): number {
    return statSync(fileURLToPath(this.uri)).size;
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(fileURLToPath(this.uri)));
  }
}
