import { useEffect, useRef, type RefObject } from 'react';
import { useServices } from './services';
import { useModalFocus } from './use-modal-focus';

/**
 * A sheet over the app: the focus kept inside `root`, and Escape or the back key closing it.
 * Returns the closing as it stands now (the caller's latest `onClose`).
 */
export function useSheet(root: RefObject<HTMLElement | null>, onClose: () => void): () => void {
  const { backKey } = useServices();
  const close = useRef(onClose);
  close.current = onClose;
  useModalFocus(true, root);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    document.addEventListener('keydown', onKey);
    const removeBack = backKey.add({ wants: () => true, handle: () => close.current() });
    return () => {
      document.removeEventListener('keydown', onKey);
      removeBack();
    };
  }, [backKey]);
  return () => close.current();
}
