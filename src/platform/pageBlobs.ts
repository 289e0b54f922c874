// A "blob:" address lives only as long as the page that made it. Files picked in the browser
// come as such addresses; one this page did not make was kept from before a reload and no
// longer loads, which is known without asking for it (a dead address logs a load error).
const madeHere = new Set<string>();

export function rememberPageBlob(uri: string): void {
  if (uri.startsWith('blob:')) madeHere.add(uri);
}

export const madeByThisPage = (uri: string): boolean => madeHere.has(uri);
