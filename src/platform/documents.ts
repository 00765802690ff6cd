/**
 * The app's documents directory. On the web there is no file system of our own to ask, so it is a
 * fixed path that only names where the app's data lives (the store keys its database by it).
 */
export const WEB_DOCUMENTS_DIRECTORY = '/documents';

export async function getDocumentsDirectory(): Promise<string> {
  return WEB_DOCUMENTS_DIRECTORY;
}
