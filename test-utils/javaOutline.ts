import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** One method of a Java source: its text, its returns, and those of its if-branches and catch clauses. */
export type JavaMethod = {
  name: string;
  params: string[];
  text: string;
  returns: string[];
  ifs: { condition: string; returns: string[] }[];
  catches: { param: string; returns: string[] }[];
};

/** The methods of each Java file, parsed by java-parser in a Node process of its own. */
export function javaMethods(...files: string[]): JavaMethod[][] {
  const out = execFileSync(process.execPath, [join(__dirname, 'javaOutline.mjs'), ...files], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return JSON.parse(out) as JavaMethod[][];
}
