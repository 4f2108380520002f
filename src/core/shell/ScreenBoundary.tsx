// Around each screen: a screen that cannot be loaded (no connection before its code was ever fetched)
// or that fails while it renders shows what happened and a Retry, inside the page's header and footer,
// instead of leaving a white page.
import { IonButton } from '../../platform/ionic/IonButton';
import { Component, type ReactNode } from 'react';
import { retryFailedScreens } from './lazyScreen';

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Check the connection, then tap Retry.';
export const SCREEN_FAILED_TEXT = 'Something went wrong on this screen.';

/** The messages browsers give for a module or its stylesheet that could not be fetched. */
const LOAD_FAILURE =
  /dynamically imported module|importing a module script failed|unable to preload css|failed to fetch/i;

interface State {
  failed: 'load' | 'screen' | null;
}

export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: null };

  static getDerivedStateFromError(error: unknown): State {
    const text = error instanceof Error ? error.message : String(error);
    return { failed: LOAD_FAILURE.test(text) ? 'load' : 'screen' };
  }

  override componentDidCatch(error: unknown): void {
    console.error('screen failed:', error instanceof Error ? error.message : String(error));
  }

  private readonly retry = (): void => {
    retryFailedScreens();
    this.setState({ failed: null });
  };

  override render(): ReactNode {
    if (this.state.failed === null) return this.props.children;
    return (
      <div className="ion-padding screen-error" role="alert">
        <p>{this.state.failed === 'load' ? LOAD_FAILED_TEXT : SCREEN_FAILED_TEXT}</p>
        <IonButton onClick={this.retry}>Retry</IonButton>
      </div>
    );
  }
}
