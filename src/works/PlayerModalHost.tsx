/** Global dialog host; shows nothing until its feature is built. */
export default function PlayerModalHost() {
  return null;
}
