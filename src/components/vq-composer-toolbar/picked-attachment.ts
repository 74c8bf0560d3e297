/** What the toolbar reports once a chosen picture or file has been uploaded. */

export interface PickedImage {
  fileId: string;
  previewUrl: string;
}

export interface PickedFile {
  fileId: string;
  downloadUrl: string;
  fileName: string;
  fileSize: number;
}
