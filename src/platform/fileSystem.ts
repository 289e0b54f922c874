import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystemSeam } from './fileSystem.types';

// expo-file-system parses its argument as a URI, so a plain path is turned into one with
// each segment escaped: a "#" or "%" in a name must stay part of the name.
function toFileUri(location: string): string {
  if (!location.startsWith('/')) return location;
  return `file://${location.split('/').map(encodeURIComponent).join('/')}`;
}

export const documentDirectory = (() => {
  const uri = Paths.document.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
}) satisfies FileSystemSeam['documentDirectory'];

export const getFileInfo = (async (location) => {
  const uri = toFileUri(location);
  const { exists, isDirectory } = Paths.info(uri);
  if (!exists) return { exists: false, isDirectory: false, size: null };
  if (isDirectory) return { exists: true, isDirectory: true, size: null };
  const info = new File(uri).info();
  return { exists: info.exists, isDirectory: false, size: info.size ?? null };
}) satisfies FileSystemSeam['getFileInfo'];

export const makeDirectory = (async (location) => {
  new Directory(toFileUri(location)).create({ intermediates: true, idempotent: true });
}) satisfies FileSystemSeam['makeDirectory'];

export const deleteFile = (async (location) => {
  const file = new File(toFileUri(location));
  if (file.exists) file.delete();
}) satisfies FileSystemSeam['deleteFile'];
