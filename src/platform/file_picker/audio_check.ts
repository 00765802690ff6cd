/** How long a trial load may take before the file counts as not playable. */
export const AUDIO_TRIAL_LOAD_MS = 5000;

/** Whether the browser can play `file` as audio: its type must not be one the browser rules out, and a trial load must read its metadata. */
export async function isPlayableAudio(file: Blob): Promise<boolean> {
  const audio = new Audio();
  const type = file.type;
  // A known type that is neither audio nor video and that the browser cannot play is ruled out without loading.
  if (type !== '' && !/^(audio|video)\//.test(type) && audio.canPlayType(type) === '') return false;

  const url = URL.createObjectURL(file);
  try {
    return await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => finish(false), AUDIO_TRIAL_LOAD_MS);
      function finish(playable: boolean): void {
        clearTimeout(timer);
        audio.removeEventListener('loadedmetadata', onLoaded);
        audio.removeEventListener('error', onError);
        resolve(playable);
      }
      function onLoaded(): void {
        finish(true);
      }
      function onError(): void {
        finish(false);
      }
      audio.addEventListener('loadedmetadata', onLoaded);
      audio.addEventListener('error', onError);
      audio.preload = 'metadata';
      audio.src = url;
    });
  } finally {
    audio.removeAttribute('src');
    audio.load();
    URL.revokeObjectURL(url);
  }
}
