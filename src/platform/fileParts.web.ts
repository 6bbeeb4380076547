import type { FilePartSource } from './types';

// The browser's FormData only takes real Blobs: use the picked file, or read it from its address.
export async function appendFilePart(form: FormData, field: string, source: FilePartSource): Promise<void> {
  let blob: Blob;
  if (source.file) {
    blob = source.file;
  } else {
    const response = await fetch(source.uri);
    if (!response.ok) throw new Error(`Could not read the file to upload (${response.status})`);
    blob = await response.blob();
  }
  // The picker's type wins over whatever the Blob says (a data: address often says nothing useful).
  const typed = source.type && blob.type !== source.type ? new Blob([blob], { type: source.type }) : blob;
  form.append(field, typed, source.name);
}
