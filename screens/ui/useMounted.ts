import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still shown: a load or a submission that ends after its
 * screen is gone checks it and changes nothing.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
