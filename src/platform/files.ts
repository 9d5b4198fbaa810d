// Files in and out: a download of generated text, the hidden file picker, reading a file.

import { timers } from './timers';

export interface FilePicker {
  /** Opens the platform's file chooser. */
  open(): void;
}

export const files = {
  /** Offers `text` as a file; the temporary link is released a second later. */
  download(name: string, type: string, text: string): void {
    files.saveBlob(name, new Blob([text], { type }));
  },

  /** Saves bytes of no particular kind under `name`, through a temporary object URL. */
  downloadBytes(name: string, bytes: Uint8Array): void {
    files.saveBlob(name, new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
  },

  saveBlob(name: string, blob: Blob): void {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    timers.after(1000, () => URL.revokeObjectURL(url));
  },

  /**
   * A hidden file input, made and connected here; call it once per picker. Each choice
   * goes to `onChoose`, then the input is cleared so that the same file counts again.
   */
  picker(id: string, accept: string, onChoose: (file: File) => void): FilePicker {
    return files.pickerOfMany(id, accept, false, (chosen) => onChoose(chosen[0]!));
  },

  /** As `picker`; with `multiple`, several files can be chosen at once and come together. */
  pickerOfMany(id: string, accept: string, multiple: boolean, onChoose: (chosen: File[]) => void): FilePicker {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = id;
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    input.tabIndex = -1;
    document.body.append(input);
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []);
      input.value = '';
      if (chosen.length) onChoose(chosen);
    });
    return { open: () => input.click() };
  },

  async readBytes(file: Blob): Promise<Uint8Array> {
    return new Uint8Array(await file.arrayBuffer());
  },

  readText(file: Blob): Promise<string> {
    return file.text();
  },

  /** The whole file as an RFC 2397 data URL in base64. */
  readDataUrl(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
      reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
      reader.readAsDataURL(file);
    });
  },
};
