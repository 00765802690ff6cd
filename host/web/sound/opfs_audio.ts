/**
 * Opens an audio file that the application keeps in the origin private file system, given its path such as
 * "/documents/audio/alarm.mp3", and gives an object URL for it. The caller revokes the URL.
 */
export async function opfsAudioUrl(path: string): Promise<string> {
  const segments = path.split('/').filter((segment) => segment !== '');
  const fileName = segments.pop();
  if (fileName === undefined) throw new Error(`the sound file path ${JSON.stringify(path)} names no file`);
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new Error(`the sound file path ${JSON.stringify(path)} may not step out of its folder`);
  }
  if (typeof navigator.storage?.getDirectory !== 'function') throw new Error('this browser has no private file system for the sound file');
  let folder = await navigator.storage.getDirectory();
  try {
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return URL.createObjectURL(file);
  } catch (error) {
    const reason = error instanceof DOMException && error.name === 'NotFoundError' ? 'it is not there' : String(error);
    throw new Error(`the sound file ${path} could not be opened: ${reason}`, { cause: error });
  }
}
