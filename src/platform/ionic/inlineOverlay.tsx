// Ionic's overlays (modal, popover, alert, toast) as React components, each in a module of its own
// that defines its element: @ionic/react keeps them all in its one module, which the first screen
// imports, so every overlay any screen used travelled with the app's start. Used as @ionic/react's
// are: `isOpen` opens and closes, `onDidDismiss` tells that it has closed, the content is mounted
// only while the overlay is presented.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { EventName } from '@stencil/react-output-target/runtime';

/** The events every overlay element emits, as the element component of an overlay maps them. */
export const OVERLAY_EVENTS = {
  onIonMount: 'ionMount',
  onWillPresent: 'willPresent',
  onDidPresent: 'didPresent',
  onWillDismiss: 'willDismiss',
  onDidDismiss: 'didDismiss',
} as const;

export type OverlayEvents<E extends Event> = {
  onIonMount: EventName<E>;
  onWillPresent: EventName<E>;
  onDidPresent: EventName<E>;
  onWillDismiss: EventName<E>;
  onDidDismiss: EventName<E>;
};

interface ElementProps<E> {
  keepContentsMounted?: boolean;
  children?: ReactNode;
  onWillPresent?: (event: E) => void;
  onDidDismiss?: (event: E) => void;
}

export type OverlayProps<P> = Omit<P, 'onIonMount' | 'ref'>;

/**
 * The React component of an overlay from its element's component (createComponent). The element is
 * rendered at the root of the app (where Ionic moves an overlay when it presents it), so that React
 * and Ionic agree on where it is; `contentClass` is the class of the box around the content
 * (modal and popover: "ion-delegate-host", the box Ionic would otherwise make itself), or null for an
 * overlay without content of its own (alert, toast).
 */
export function inlineOverlay<P extends object>(
  Element: ComponentType<P>,
  contentClass: string | null,
): ComponentType<OverlayProps<P>> {
  function Overlay(props: OverlayProps<P>) {
    const { children, onWillPresent, onDidDismiss, keepContentsMounted } = props as ElementProps<Event>;
    const [root, setRoot] = useState<Element | null>(() => document.querySelector('ion-app'));
    const [presented, setPresented] = useState(false);
    const host = useRef<HTMLElement>(null);
    const content = useRef<HTMLDivElement>(null);
    const mounted = useRef(false);
    // in the render that mounts the app itself its root is not in the document yet
    useLayoutEffect(() => {
      if (!root) setRoot(document.querySelector('ion-app') ?? document.body);
    }, [root]);
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);
    if (!root) return null;
    const elementProps = {
      ...props,
      ref: host,
      onIonMount: () => setPresented(true),
      onWillPresent: (e: Event) => {
        setPresented(true);
        onWillPresent?.(e);
      },
      onDidDismiss: (e: Event) => {
        // an overlay taken off the screen with its page closes without telling anyone
        if (!mounted.current) return;
        // a scoped overlay may have moved the content box: React removes it from where it put it
        const box = content.current;
        if (box && host.current && box.parentElement !== host.current) host.current.append(box);
        setPresented(false);
        onDidDismiss?.(e);
      },
    } as unknown as P;
    const open = contentClass !== null && (presented || keepContentsMounted === true);
    return createPortal(
      <Element {...elementProps}>
        {open ? (
          <div ref={content} className={contentClass}>
            {children}
          </div>
        ) : null}
      </Element>,
      root,
    );
  }
  return Overlay;
}
