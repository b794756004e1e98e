import { useEffect, useRef, type RefObject } from 'react';
import type { ServiceContainer } from '../../app/di/container';
import type { Navigator } from '../../app/navigation/navigator';
import { afterNextFrame } from '../../app/ui/animation/after-next-frame';
import { CodePatchService } from '../update/code-patch';
import { showCodePatchDialog } from './home-dialogs';

/**
 * After the home page's first frame, asks once whether a code patch waits for the next start;
 * if so, shows the notice and sets the flag (read by the back action, never redrawn).
 */
export function useCodePatchCheck(container: ServiceContainer, navigator: Navigator): RefObject<boolean> {
  const pending = useRef(false);
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      const checkCodePatchAfterFirstFrame = () => {
        if (!container.isRegistered(CodePatchService)) return;
        void container
          .get(CodePatchService)
          .checkAndDownload()
          .then((ready) => {
            if (!ready || !mounted.current) return;
            pending.current = true;
            showCodePatchDialog(navigator);
          });
      };
      afterNextFrame(checkCodePatchAfterFirstFrame);
    }
    return () => {
      mounted.current = false;
    };
  }, [container, navigator]);

  return pending;
}
