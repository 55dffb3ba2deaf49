/** The text of a picked file, by the address the picker gave it (an object URL in the browser). */
export async function readTextFile(path: string): Promise<string> {
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`Could not read ${path}: ${reply.status}`);
  return reply.text();
}
