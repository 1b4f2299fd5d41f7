import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { unawaited } from '../../platform/crash_reporter';
import { PageFrame } from '../../widgets/page_frame';

/** Opens a stacked test page of `depth` through the navigator's direct page push. */
export function pushStackedPage(depth: number): void {
  unawaited(
    appNavigator.pushPage(() => <StackedPage depth={depth} />),
    'open stacked page',
  );
}

// Test-mode only: a page pushed through the navigator that pushes another like itself, so that
// browser tests can stack pages, tap them and go back through them.
function StackedPage({ depth }: { depth: number }) {
  const [taps, setTaps] = useState(0);
  return (
    <PageFrame data-testid="stacked-page">
      <IonContent className="ion-padding">
        <p data-testid="stacked-depth">{depth}</p>
        <IonButton data-testid="stacked-tap" onClick={() => setTaps((n) => n + 1)}>
          Taps: <span data-testid="stacked-taps">{taps}</span>
        </IonButton>
        <IonButton data-testid="stacked-push" onClick={() => pushStackedPage(depth + 1)}>
          Push
        </IonButton>
        <IonButton data-testid="stacked-back" onClick={() => appNavigator.pop()}>
          Back
        </IonButton>
      </IonContent>
    </PageFrame>
  );
}
