/** A file message previews and saves through the link-opening functions. */
import { previewFile, saveRemoteFile, type PreviewFileRequest } from '@/services/link-opening/open-web-url';

export function previewMessageFile(request: PreviewFileRequest): void {
  void previewFile(request);
}

export function downloadMessageFile(request: { url: string; fileName: string }): void {
  void saveRemoteFile(request);
}
