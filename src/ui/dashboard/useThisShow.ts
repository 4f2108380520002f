import { useRef } from 'react';
import { shown } from '../../core/nav/navigation';

/**
 * Whether the page show that rendered the caller is still the one on screen. A second tap in the frame
 * after a first one changed the page would otherwise open the next screen twice.
 */
export function useThisShow(): () => boolean {
  const step = useRef(shown.get().step);
  return () => shown.get().step === step.current;
}
