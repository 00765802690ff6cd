/**
 * Opens the browser's file chooser for one file of the `accept` kinds and waits for the user: the chosen file,
 * or undefined when the chooser was closed without a choice. Call it from a user's tap, as browsers open
 * choosers only then.
 */
export function chooseFile(accept: string): Promise<File | undefined> {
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
