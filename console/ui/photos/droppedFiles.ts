// The files of a drop: a dropped folder read through, folders within it too, each file named by its path
// in the drop; plain files as they are.

type Entry = FileSystemEntry;

function readAll(reader: FileSystemDirectoryReader): Promise<Entry[]> {
  // A folder's reader hands its entries over in batches, until an empty one.
  return new Promise((resolve, reject) => {
    const entries: Entry[] = [];
    const next = () =>
      reader.readEntries((batch) => {
        if (batch.length === 0) return resolve(entries);
        entries.push(...batch);
        next();
      }, reject);
    next();
  });
}

async function filesOf(entry: Entry): Promise<{ name: string; file: File }[]> {
  if (entry.isFile) {
    const file = await new Promise<File>((resolve, reject) =>
      (entry as FileSystemFileEntry).file(resolve, reject),
    );
    return [{ name: entry.fullPath.replace(/^\//, ''), file }];
  }
  if (!entry.isDirectory) return [];
  const children = await readAll((entry as FileSystemDirectoryEntry).createReader());
  return (await Promise.all(children.map(filesOf))).flat();
}

export async function droppedFiles(data: DataTransfer): Promise<{ name: string; file: File }[]> {
  const entries = [...data.items].map((item) => item.webkitGetAsEntry?.() ?? null);
  if (entries.length > 0 && entries.every((e) => e !== null)) {
    return (await Promise.all(entries.map((e) => filesOf(e!)))).flat();
  }
  return [...data.files].map((file) => ({ name: file.name, file }));
}

// The files of a file field, named by their path within a chosen folder.
export function chosenFiles(list: FileList | null): { name: string; file: File }[] {
  return [...(list ?? [])].map((file) => ({ name: file.webkitRelativePath || file.name, file }));
}
