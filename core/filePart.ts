/** The file part of an upload from a local address: React Native's FormData reads the file itself from this shape. */
export async function filePart(uri: string, name: string, type: string): Promise<Blob> {
  return { uri, name, type } as unknown as Blob;
}
