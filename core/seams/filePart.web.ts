/** The file part of an upload from a local address: in a browser the picked file's blob address is read here. */
export async function filePart(uri: string, name: string, type: string): Promise<Blob> {
  const blob = await (await fetch(uri)).blob();
  return new File([blob], name, { type });
}
