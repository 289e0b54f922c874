import type { FileSystemSeam } from './fileSystem.types';

// The browser build has no documents folder of its own: the folder is a name only, nothing
// is ever found in it, and writing refuses with a message the user can read.
const VIRTUAL_DOCUMENTS = 'file:///tunewick-documents/';
export const LOCAL_FILES_UNAVAILABLE_TEXT = '网页版不能在本地保存文件，请在手机应用中使用';

export const documentDirectory = (() => VIRTUAL_DOCUMENTS) satisfies FileSystemSeam['documentDirectory'];

export const getFileInfo = (async () => ({ exists: false, isDirectory: false, size: null })) satisfies FileSystemSeam['getFileInfo'];

export const makeDirectory = (async () => {
  throw new Error(LOCAL_FILES_UNAVAILABLE_TEXT);
}) satisfies FileSystemSeam['makeDirectory'];

export const deleteFile = (async () => {}) satisfies FileSystemSeam['deleteFile'];
