/** What the toolbar reports once a chosen picture or file has been uploaded. */

export interface PickedImage {
  fileId: string;
  previewUrl: string;
  /** The picture's size in pixels; 0 when unknown. */
  width: number;
  height: number;
}

export interface PickedFile {
  fileId: string;
  downloadUrl: string;
  fileName: string;
  fileSize: number;
}
