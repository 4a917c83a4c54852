export async function writeHandouts() {
  return [];
}
