import { Camera, CameraResultType, CameraSource, MediaTypeSelection } from '@capacitor/camera';

export interface PictureOptions {
  source: 'camera' | 'library';
  /**
   * The picture is scaled to fit these, keeping its proportions; no height: width alone; no
   * width: the camera's own size.
   */
  width?: number;
  height?: number;
  allowEditing: boolean;
  correctOrientation: boolean;
  /** JPEG quality, 0 to 100; the plugin's own default (full) when absent. */
  quality?: number;
  /** Also keep the picture in the phone's album. */
  saveToGallery?: boolean;
}

export interface GalleryOptions {
  /** The most pictures the user may pick. */
  max: number;
  quality: number;
  width: number;
}

export interface CameraService {
  /**
   * A picture from the camera or the photo library, as an address the page can show and fetch.
   * Rejects when the user cancels or the camera fails.
   */
  getPicture(options: PictureOptions): Promise<string>;
  /** Several pictures from the photo library, in the order picked. Rejects on cancel or failure. */
  pickPictures(options: GalleryOptions): Promise<string[]>;
}

/**
 * @capacitor/camera. Its getPhoto is the one call that scales and offers editing for library
 * picks too (the newer chooseFromGallery does neither). In a browser it opens a file input,
 * with capture for the camera.
 */
export const camera: CameraService = {
  async getPicture({ source, width, height, allowEditing, correctOrientation, ...more }) {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      ...(width === undefined ? {} : { width }),
      ...(height === undefined ? {} : { height }),
      allowEditing,
      correctOrientation,
      ...(more.quality === undefined ? {} : { quality: more.quality }),
      saveToGallery: more.saveToGallery ?? false,
      webUseInput: true,
    });
    const address = photo.webPath ?? photo.path;
    if (!address) throw new Error('the camera gave no picture');
    return address;
  },
  // chooseFromGallery, not the older pickImages: only it limits the count (Android 13+, iOS).
  async pickPictures({ max, quality, width }) {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      limit: max,
      quality,
      // It scales only with both given; a tall bound leaves the width to decide.
      targetWidth: width,
      targetHeight: width * 10,
    });
    // A browser's file input can't hold to the limit, so the extra ones are dropped here.
    return results
      .map((r) => r.webPath ?? r.uri ?? '')
      .filter(Boolean)
      .slice(0, max);
  },
};
