// Full-screen picture preview. (Placeholder: the preview is being built.)

/** Previews the pictures, starting at `index`. */
export function previewImage(_urls: string[], _index: number): void {}
