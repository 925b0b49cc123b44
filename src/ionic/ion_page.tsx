import { forwardRef, type HTMLAttributes } from "react";

/** A page of the stack: the element Ionic's page transitions move. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div {...props} ref={ref} className={className ? `ion-page ${className}` : "ion-page"} />;
});
