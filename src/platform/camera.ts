import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export interface PictureOptions {
  source: 'camera' | 'library';
  /** The picture is scaled to fit these, keeping its proportions. */
  width: number;
  height: number;
  allowEditing: boolean;
  correctOrientation: boolean;
}

export interface CameraService {
  /**
   * A picture from the camera or the photo library, as an address the page can show and fetch.
   * Rejects when the user cancels or the camera fails.
   */
  getPicture(options: PictureOptions): Promise<string>;
}

/**
 * @capacitor/camera. Its getPhoto is the one call that scales and offers editing for library
 * picks too (the newer chooseFromGallery does neither). In a browser it opens a file input,
 * with capture for the camera.
 */
export const camera: CameraService = {
  async getPicture({ source, width, height, allowEditing, correctOrientation }) {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width,
      height,
      allowEditing,
      correctOrientation,
      webUseInput: true,
    });
    const address = photo.webPath ?? photo.path;
    if (!address) throw new Error('the camera gave no picture');
    return address;
  },
};
