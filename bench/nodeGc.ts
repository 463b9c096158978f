import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

setFlagsFromString('--expose-gc');

/** A full garbage collection of Node's heap, for figures that must not carry another's garbage. */
export const gc = runInNewContext('gc') as () => void;
