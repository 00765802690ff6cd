/**
 * Opens the browser's file chooser for one file of the `accept` kinds and waits for the user: the chosen file,
 * or undefined when the chooser was closed without a choice. Call it from a user's tap, as browsers open
 * choosers only then.
 */
export function chooseFile(accept: string): Promise<File | undefined> {
  // Without a recent tap the browser ignores the request silently, and no answer would ever come.
  if ('userActivation' in navigator && !navigator.userActivation.isActive) {
    return Promise.reject(new Error('File picker: the file chooser opens only in answer to a tap'));
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  return new Promise<File | undefined>((resolve) => {
    function finish(file: File | undefined): void {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
      resolve(file);
    }
    function onChange(): void {
      finish(input.files?.[0]);
    }
    function onCancel(): void {
      finish(undefined);
    }
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    document.body.append(input);
    input.click();
  });
}
