/** The full-screen picture preview: the picture on a dark backdrop, closed by a tap anywhere. */

export function previewImage(url: string): void {
  const doc = globalThis.document;
  if (!url || !doc?.body) return;
  const backdrop = doc.createElement('div');
  backdrop.setAttribute('data-testid', 'image-preview');
  backdrop.style.cssText =
    'position:fixed;inset:0;z-index:9999;background:rgba(0,0,0,0.92);display:flex;align-items:center;justify-content:center;';
  const picture = doc.createElement('img');
  picture.src = url;
  picture.alt = '';
  picture.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
  backdrop.appendChild(picture);
  backdrop.addEventListener('click', () => backdrop.remove());
  doc.body.appendChild(backdrop);
}
