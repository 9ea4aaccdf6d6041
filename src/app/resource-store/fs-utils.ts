// File writing through the platform's file facility.
import type { FsDirectoryEntry, FsFileEntry, FsFileWriter } from './file-facility';

function getFile(directory: FsDirectoryEntry, name: string, create: boolean): Promise<FsFileEntry> {
  return new Promise((resolve, reject) =>
    directory.getFile(name, { create, exclusive: false }, resolve, reject),
  );
}

function writerStep(writer: FsFileWriter, run: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    writer.onwriteend = () => resolve();
    writer.onerror = (event) => reject(writer.error ?? event);
    run();
  });
}

export const FsUtils = {
  getFile,
  /**
   * Writes a binary object as the whole content of a file (created when missing): a writer writes
   * over the old bytes from the start, so a longer old content is cut to the new length.
   */
  async putBlob(directory: Promise<FsDirectoryEntry>, name: string, blob: Blob): Promise<FsFileWriter> {
    const file = await getFile(await directory, name, true);
    const writer = await new Promise<FsFileWriter>((resolve, reject) => file.createWriter(resolve, reject));
    await writerStep(writer, () => writer.write(blob));
    if (writer.length > blob.size) await writerStep(writer, () => writer.truncate(blob.size));
    return writer;
  },
};
