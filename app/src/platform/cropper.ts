/** Side of the square clip frame, in display pixels; the clipped picture has this size too. */
export const CLIP_SIZE = 150;

/** A picture under a fixed square frame; the picture moves and zooms under it. */
export interface Clipper {
  /** The part of the picture inside the frame, as a PNG. */
  clip(): Promise<Blob>;
  destroy(): void;
}

const template = `
<cropper-canvas background style="height: 100%">
  <cropper-image translatable scalable></cropper-image>
  <cropper-shade hidden></cropper-shade>
  <cropper-handle action="move" plain></cropper-handle>
  <cropper-selection aspect-ratio="1" width="${CLIP_SIZE}" height="${CLIP_SIZE}" outlined>
    <cropper-grid role="grid" covered></cropper-grid>
  </cropper-selection>
</cropper-canvas>`;

/**
 * Puts the picture into `container` under the clip frame. The cropping library is loaded only here,
 * so that it stays out of the start of the app.
 */
export async function openClipper(image: HTMLImageElement, container: HTMLElement): Promise<Clipper> {
  const { default: Cropper } = await import('cropperjs');
  const cropper = new Cropper(image, { container, template });
  const selection = cropper.getCropperSelection();
  if (!selection) throw new Error('clip frame missing');
  await cropper.getCropperImage()?.$ready();
  selection.$center();
  return {
    async clip() {
      const canvas = await selection.$toCanvas({ width: CLIP_SIZE, height: CLIP_SIZE });
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty clip'))), 'image/png'),
      );
    },
    destroy: () => cropper.destroy(),
  };
}
