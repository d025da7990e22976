/*
 * Opens the picture screen through a navigation harness and drives its menu as a user would. One
 * group of cases looks at what the camera is asked for and cancels the pick; the other lets a
 * whole head change succeed and watches the navigator.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, signIn, fakeUploads } from '../../testkit';
import { useFakePlatform } from '../../platform/platform.testkit';
import type { AnyController } from '../nav/navigator';
import { screenHarness } from '../nav/screenHarness.testkit';
import { headedTeacher, useRecordedUi } from './accountFlows.testkit';
import { userpicController, type PicScope } from './picScreen';
import { usePhoneLocation } from '../../platform/phoneShapes.testkit';

// What the camera and the album hand back on Android: web paths of the device's files.
usePhoneLocation('android');

const phone = useFakePlatform();
const seen = useRecordedUi();

async function openPic() {
  const harness = screenHarness({ userpicController: userpicController as AnyController });
  await harness.nav.go('tab.pic');
  return harness;
}

describe('tab.pic', () => {
  // The last column is the expected `correctOrientation`: true for the camera, false for the
  // library.
  it.each([
    ['the camera', 'loadImageUpload', 'camera', true],
    ['the library', 'loadImage', 'library', false],
  ] as const)('picks from %s at 640 × 640, editable', async (_w, handler, source, upright) => {
    signIn(headedTeacher());
    // An error as the next result makes the pick fail, while the call and its options are still
    // recorded.
    phone().camera.next = new Error('cancelled');
    const { scope } = await openPic();
    scope<PicScope>().caidan_Show_Hidden();
    expect(scope<PicScope>().caidan).toBe(true);
    await scope<PicScope>()[handler]();
    expect(phone().camera.calls).toEqual([
      { source, width: 640, height: 640, allowEditing: true, correctOrientation: upright },
    ]);
    // The menu went; a cancelled pick starts nothing.
    expect(scope<PicScope>().caidan).toBe(false);
    // `changeHead` opens its overlay first, so no overlay means it was never started.
    expect(seen().overlays).toEqual([]);
  });

  it('is built anew once a new head is in', async () => {
    signIn(headedTeacher());
    phone().camera.next = 'https://localhost/_capacitor_file_/DCIM/picked.png';
    fakeUploads(() => ({
      body: { code: 200, data: { fileList: [{ path: 'http://img.test/h\\xS.png' }] } },
    }));
    fakeService({
      '/_capacitor_file_/DCIM/picked.png': { body: 'png' },
      '/app/updateHeadAll': { body: { msg: 1 } },
    });
    const { nav, scope } = await openPic();
    // The state name is the same before and after, so only the identity of the active entry shows
    // that the screen was rebuilt.
    const before = nav.active.value;
    await scope<PicScope>().loadImage();
    expect(nav.active.value).not.toBe(before);
    expect(nav.active.value?.stateName).toBe('tab.pic');
  });
});
