// The search bar above a list held whole on screen: what is typed narrows the list at once, offline
// (quickFilter.ts). `label` says what it searches, as its placeholder and as the name of its field.
import { useEffect, useRef } from 'react';
import { IonSearchbar } from '../../platform/ionic/IonSearchbar';
import './quickFilter.css';

export function QuickFilter({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (query: string) => void;
}) {
  const bar = useRef<HTMLIonSearchbarElement | null>(null);
  // Ionic names its field "search text" whatever the bar is for: give it the bar's own name
  useEffect(() => {
    let live = true;
    void bar.current?.getInputElement().then((input) => {
      if (live) input.setAttribute('aria-label', label);
    });
    return () => {
      live = false;
    };
  }, [label]);
  return (
    <IonSearchbar
      ref={bar}
      className="quick-filter"
      placeholder={label}
      value={value}
      inputmode="search"
      enterkeyhint="search"
      // the clear button empties the field a moment later, with an input event of its own
      onIonInput={(e) => onChange(e.detail.value ?? '')}
    />
  );
}
