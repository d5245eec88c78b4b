/** One plain HTTP GET: its status and, for a success, the body's bytes. */
export type HttpGet = (url: string) => Promise<{ status: number; bytes: Uint8Array<ArrayBuffer> }>;

export const fetchGet: HttpGet = async (url) => {
  const response = await fetch(url);
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
};
