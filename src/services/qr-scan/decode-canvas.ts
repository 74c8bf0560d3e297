/** The id of the hidden canvas a picked picture is decoded on; the scan button draws it. */
export const qrDecodeCanvasId = 'vqQrDecodeCanvas';
