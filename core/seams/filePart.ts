import { File } from 'expo-file-system';

/**
 * The file part of an upload from a local address. The phone's fetch (Expo's) writes a multipart
 * part from anything that gives its bytes, under its `name` and `type`; React Native's own
 * `{ uri, name, type }` form is not among them, and would fail the upload before it is sent.
 */
export async function filePart(uri: string, name: string, type: string): Promise<Blob> {
  const file = new File(uri);
  // Read when the request is written, not when the part is made.
  const part = { name, type, size: file.size, bytes: () => file.bytes() };
  // The fetch reads it through FormData as a blob of its own kind; the DOM type has no such form.
  return part as unknown as Blob;
}
