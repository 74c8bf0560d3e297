/** What `vq-avatar-uploader` reports with `success`: the upload's full addresses and file facts. */
export interface AvatarUploadSuccess {
  fileId: string;
  /** The upload's `fullPreviewUrl`. */
  previewUrl: string;
  /** The upload's `fullDownloadUrl`. */
  downloadUrl: string;
  originalName: string;
  mimeType: string;
  fileSize: number;
}
