import { forwardRef, type HTMLAttributes } from 'react';

/** A page's box, as Ionic's page element without a router: a div of class "ion-page". */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...props} />;
});
