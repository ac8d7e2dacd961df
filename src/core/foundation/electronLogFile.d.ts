// The log writer's file parts that its own file transport is built from. The transport takes
// the registry of open files as an option; these are the members the app relies on.
declare module 'electron-log/src/node/transports/file/File.js' {
  import { EventEmitter } from 'node:events';

  interface WriteOptions {
    flag?: string;
    mode?: number;
    encoding?: BufferEncoding;
  }

  class File extends EventEmitter {
    constructor(options: { path: string; writeOptions?: WriteOptions; writeAsync?: boolean });
    path: string;
    writeOptions: WriteOptions;
    readonly size: number;
    increaseBytesWrittenCounter(text: string): void;
    reset(): void;
    writeLine(text: string): void;
  }
  export = File;
}

declare module 'electron-log/src/node/transports/file/FileRegistry.js' {
  import { EventEmitter } from 'node:events';
  import File = require('electron-log/src/node/transports/file/File.js');

  class FileRegistry extends EventEmitter {
    createFile(options: { filePath: string; writeOptions: File['writeOptions']; writeAsync: boolean }): File;
  }
  export = FileRegistry;
}

declare module 'electron-log/src/node/transports/file/index.js' {
  import type { FileTransport, Logger } from 'electron-log';
  import FileRegistry = require('electron-log/src/node/transports/file/FileRegistry.js');

  function fileTransportFactory(logger: Logger, options: { registry: FileRegistry; externalApi: unknown }): FileTransport;
  export = fileTransportFactory;
}
