/** The full-screen image viewer: one picture at a time over everything; a tap closes it. */
export interface PreviewImageOptions {
  urls: string[];
  /** The address shown first; the first of `urls` when absent. */
  current?: string;
}

export function previewImage(options: PreviewImageOptions): void {
  const doc = globalThis.document;
  const url = options.current || options.urls[0];
  if (!doc?.body || !url) return;
  const layer = doc.createElement('div');
  layer.setAttribute('data-testid', 'image-viewer');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:#000;';
  const image = doc.createElement('img');
  image.src = url;
  image.alt = '';
  image.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
  layer.appendChild(image);
  layer.addEventListener('click', () => layer.remove());
  doc.body.appendChild(layer);
}
