import { useEffect, useState } from 'react';
import { useContainer } from '../../core/di/react.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import type { NavigatorHandle } from '../../core/navigation/NavigatorHandle.ts';
import { quickCameraFor, stagePickedFile } from '../../providers/media-capture/mediaCapture.ts';
import type { QuickCameraController } from '../../providers/media-capture/QuickCameraController.ts';
import { QuickCameraView } from '../../widgets/media-capture/QuickCameraCapture.tsx';

/**
 * The quick camera as a page of its own ("/camera/capture"): it returns the path of the
 * picture it took, copied into the app's temporary folder, or nothing when the user closed it
 * or the camera failed.
 */
export function QuickCameraCaptureScreen() {
  const c = useContainer();
  const nav = useAppNavigator();
  const ru = useIsRussian();
  const [control, setControl] = useState<QuickCameraController | undefined>();
  useEffect(() => {
    let live = true;
    const camera = quickCameraFor(c, (picture) => {
      if (!live) return;
      live = false;
      if (!picture) {
        nav.pop(undefined);
        return;
      }
      void stagePickedFile(c, picture).then(
        (path) => nav.pop(path),
        () => nav.pop(undefined),
      );
    });
    setControl(camera);
    // Leaving the page by Back lets the camera go as well.
    return () => {
      live = false;
      camera.close();
    };
  }, [c, nav]);
  return control ? <QuickCameraView control={control} ru={ru} /> : null;
}

/** Takes one picture on the camera's page; its path, or none when closed or failed. */
QuickCameraCaptureScreen.capturePhoto = async (nav: NavigatorHandle): Promise<string | undefined> => {
  const path = await nav.push('/camera/capture');
  return typeof path === 'string' && path !== '' ? path : undefined;
};
