/**
 * Types one espeak-ng run: arguments go in, and files are read back through the resolved module's
 * FS.
 */
declare module 'espeak-ng' {
  interface ESpeakModule {
    FS: {
      /**
       * Gives a string only for encoding 'utf8', otherwise bytes, so callers must narrow the
       * result.
       */
      readFile(path: string, opts?: { encoding?: 'binary' | 'utf8' }): Uint8Array | string;
      writeFile(path: string, data: string | Uint8Array): void;
    };
  }
  interface ESpeakOptions {
    arguments: string[];
    print?: (text: string) => void;
    printErr?: (text: string) => void;
    preRun?: ((module: ESpeakModule) => void)[];
  }
  export default function ESpeakNg(options: ESpeakOptions): Promise<ESpeakModule>;
}
