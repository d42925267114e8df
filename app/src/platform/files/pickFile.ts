/**
 * The phone's file picker: one choice of files of the given type. Resolves with the chosen files,
 * or an empty list when the user cancels. Only one picker is open at a time.
 */
export function pickFile({
  accept = '',
  multiple = false,
  capture,
}: {
  accept?: string;
  multiple?: boolean;
  /** Take a new photo or recording with the phone's camera ("user" or "environment"). */
  capture?: 'user' | 'environment';
} = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
